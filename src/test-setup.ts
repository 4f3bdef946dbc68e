// Zone patches addEventListener under its own symbol; jsdom's window lacks it,
// and Ionic components look it up when they attach their listeners.
const w = window as unknown as Record<string, unknown>;
if (!w['__zone_symbol__addEventListener']) {
  w['__zone_symbol__addEventListener'] = window.addEventListener.bind(window);
}
