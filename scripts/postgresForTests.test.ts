import { describe, expect, it } from 'vitest';
import { chooseCluster, postgresForTests, readClusters } from './postgresForTests';

const listed = JSON.stringify([
  { version: 13, cluster: 'main', running: 1, config: { port: '5433', max_connections: '100' } },
  { version: 15, cluster: 'main', running: 0, config: { port: '5432', max_connections: '100' } },
  { version: 15, cluster: 'spare', running: 1, config: { port: '5434', max_connections: '500' } },
]);

describe('the cluster the tests use', () => {
  it.each([
    [undefined, { version: '15', name: 'main', port: 5432, running: false, maxConnections: 100 }],
    ['15/spare', { version: '15', name: 'spare', port: 5434, running: true, maxConnections: 500 }],
    ['13/main', { version: '13', name: 'main', port: 5433, running: true, maxConnections: 100 }],
    ['14/main', undefined],
  ])('with PGCLUSTER %s', (pgCluster, expected) => {
    expect(chooseCluster(readClusters(listed), pgCluster)).toEqual(expected);
  });
});

describe('a test database given by address', () => {
  it('is refused when it does not answer, without the password in the reason', async () => {
    const answer = await postgresForTests({ TEST_DATABASE_URL: 'postgres://tester:s3cret-pw@127.0.0.1:1/korvel_test' });
    expect(answer).toEqual({ failed: expect.stringMatching(/^TEST_DATABASE_URL cannot be used: .*ECONNREFUSED/) });
    expect(JSON.stringify(answer)).not.toContain('s3cret-pw');
  });
});
