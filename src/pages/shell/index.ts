export { QUESTION_TAB, shellTabs } from './shell_tabs';
