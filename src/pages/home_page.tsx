/** The home tab. */
export function HomePage() {
  return <main className="wx-placeholder">首页</main>;
}
