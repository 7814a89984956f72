import { getApiUrl } from './getApiUrl';

describe('getApiUrl', () => {
  it.each([
    ['api/login', '/api/login/'],
    ['/api/users', '/api/users/'],
    ['/api/users/', '/api/users/'],
    ['/api/hr/attendance?month=2025-03', '/api/hr/attendance/?month=2025-03'],
    ['/api/hr/attendance/?month=2025-03', '/api/hr/attendance/?month=2025-03'],
    ['/api/reports/detailed?from=a/b&to=c', '/api/reports/detailed/?from=a/b&to=c'],
    ['https://live.example.com/api/sync', 'https://live.example.com/api/sync/'],
    ['http://10.0.0.5:3000/api/sync/pull/', 'http://10.0.0.5:3000/api/sync/pull/'],
  ])('in a browser %s → %s', (path, expected) => {
    expect(getApiUrl(path)).toBe(expected);
  });

  it.each([
    ['api/login', 'https://erp.torvane.test/api/login/'],
    ['/api/hr/attendance?month=2025-03', 'https://erp.torvane.test/api/hr/attendance/?month=2025-03'],
    ['https://live.example.com/api/sync', 'https://live.example.com/api/sync/'],
    ['https://live.example.com/api/sync/', 'https://live.example.com/api/sync/'],
  ])('in the Android shell %s → %s', (path, expected) => {
    window.TorvaneAndroid = {};
    expect(getApiUrl(path)).toBe(expected);
  });

  it('notices the shell bridge at each call', () => {
    expect(getApiUrl('/api/users')).toBe('/api/users/');
    window.TorvaneAndroid = {};
    expect(getApiUrl('/api/users')).toBe('https://erp.torvane.test/api/users/');
    delete window.TorvaneAndroid;
    expect(getApiUrl('/api/users')).toBe('/api/users/');
  });
});
