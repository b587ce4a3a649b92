/** The five-tab shell. */
export function IndexPage() {
  // Fixed markup; the test id lets tests find the shell.
  return (
    <main className="wx-placeholder" data-testid="index-page">
      <div>网校</div>
    </main>
  );
}
