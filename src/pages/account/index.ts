/** What other areas use of the account pages: the result the login page closes with on success. */
export { LOGIN_OK } from './login_page_state';
