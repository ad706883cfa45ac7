// A toast slides in with a spring animation, whose frames the preset's requestAnimationFrame (a
// timer) runs after the test step that showed it. React reports each frame's re-render of
// Animated(View), Animated's own state, as an update outside act(...): nothing of the app's
// changes, so that one report is dropped. Every other console.error still shows.
const ACT_WARNING = 'An update to %s inside a test was not wrapped in act(...)';

const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const [format, component] = args;
  if (
    typeof format === 'string' &&
    format.startsWith(ACT_WARNING) &&
    component === 'Animated(View)'
  ) {
    return;
  }
  consoleError(...args);
};
