import { loadReports } from './load_reports';

/** Reports over props that write down what they are told. */
function reporting() {
  const told: string[] = [];
  const loads = loadReports(() => ({
    onLoadStart: () => told.push('start'),
    onLoadProgress: (progress) => told.push(`progress ${progress}`),
  }));
  return { loads, told };
}

describe("a view's progress outside 0 to 1 is told within it", () => {
  test.each<{ name: string; given: number; told: string; ends: boolean }>([
    { name: 'below 0', given: -0.2, told: 'progress 0', ends: false },
    { name: 'above 1, which ends the load', given: 1.5, told: 'progress 1', ends: true },
  ])('$name', ({ given, told: expected, ends }) => {
    const { loads, told } = reporting();
    loads.start();
    loads.progress(given);
    // A start after a load that ended is a new load; during one, it is part of it.
    loads.start();
    expect(told).toEqual(['start', expected, ...(ends ? ['start'] : [])]);
  });
});
