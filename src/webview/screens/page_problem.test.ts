import { pageProblem } from './page_problem';

describe('error rule', () => {
  const offlineLoad = { kind: 'load', description: 'net::ERR_INTERNET_DISCONNECTED' } as const;
  const unresolved = { kind: 'load', description: 'net::ERR_NAME_NOT_RESOLVED' } as const;
  test.each([
    { report: { kind: 'http', statusCode: 500 }, offline: false, problem: 'http 500' },
    { report: { kind: 'http', statusCode: 404 }, offline: true, problem: 'http 404' },
    { report: offlineLoad, offline: false, problem: 'offline' },
    { report: unresolved, offline: false, problem: 'none' },
    // Without a connection every page load fails, whatever name the engine gives the error.
    { report: unresolved, offline: true, problem: 'offline' },
    {
      report: { kind: 'load', description: 'net::ERR_CONNECTION_REFUSED' },
      offline: false,
      problem: 'none',
    },
  ] as const)(
    'main page: $report.kind $report.description$report.statusCode, offline $offline: $problem',
    ({ report, offline, problem }) => {
      const found = pageProblem(
        { url: 'https://s.example/', isMainFrame: true, ...report },
        offline,
      );
      const name = !found ? 'none' : found.kind === 'http' ? `http ${found.statusCode}` : 'offline';
      expect(name).toBe(problem);
    },
  );

  test.each([
    { kind: 'http', statusCode: 404 },
    { kind: 'load', description: 'net::ERR_INTERNET_DISCONNECTED' },
  ] as const)('a frame or subresource ($kind) never hides the page', (report) => {
    const frameReport = { url: 'https://s.example/a.png', isMainFrame: false, ...report };
    expect(pageProblem(frameReport, true)).toBeUndefined();
  });
});
