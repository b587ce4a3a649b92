// Component tests render under React's StrictMode, as the app does: effects and state initialisers
// run twice, so a component that only works when they run once fails here.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}

export {};
