import { portalGetValue, portalQuery, portalUrl, type PortalIdentity } from './portal_url';

const student: PortalIdentity = {
  userId: 'ann',
  password: 's3cret',
  role: 'student',
  apiKey: 'local-api-key',
};

/** The `get` value read back the way the portal reads it. */
function decodedGet(url: string): string {
  const at = url.indexOf('?get=');
  return Buffer.from(url.slice(at + '?get='.length), 'base64').toString('utf8');
}

describe('portal URL', () => {
  test.each([
    {
      name: 'a plain identity',
      identity: student,
      query:
        'user_id=ann&password=s3cret&role=student&version=2.0&domain=velmarsh' +
        '&key=local-api-key&flutter_redirect=yes',
    },
    {
      name: 'no stored password',
      identity: { ...student, password: undefined },
      query:
        'user_id=ann&password=null&role=student&version=2.0&domain=velmarsh' +
        '&key=local-api-key&flutter_redirect=yes',
    },
    {
      name: 'nothing stored and no role',
      identity: { userId: undefined, password: undefined, role: undefined, apiKey: 'k' },
      query:
        'user_id=null&password=null&role=null&version=2.0&domain=velmarsh&key=k' +
        '&flutter_redirect=yes',
    },
    {
      name: 'values holding "&" and "=", unescaped',
      identity: { ...student, userId: 'a&b=c', password: 'p=&q' },
      query:
        'user_id=a&b=c&password=p=&q&role=student&version=2.0&domain=velmarsh' +
        '&key=local-api-key&flutter_redirect=yes',
    },
    {
      name: 'letters beyond Latin-1 and emoji',
      identity: { ...student, userId: 'Zoë नमस्ते', password: 'пароль🔑' },
      query:
        'user_id=Zoë नमस्ते&password=пароль🔑&role=student&version=2.0&domain=velmarsh' +
        '&key=local-api-key&flutter_redirect=yes',
    },
    {
      name: 'empty texts, which are not missing ones',
      identity: { ...student, userId: '', password: '' },
      query:
        'user_id=&password=&role=student&version=2.0&domain=velmarsh' +
        '&key=local-api-key&flutter_redirect=yes',
    },
  ])('$name', ({ identity, query }) => {
    expect(portalQuery(identity)).toBe(query);
    expect(portalGetValue(identity)).toBe(Buffer.from(query, 'utf8').toString('base64'));
    const url = portalUrl('https://school.example/velmarsh/', identity);
    expect(url).toBe(
      `https://school.example/velmarsh/?get=${Buffer.from(query, 'utf8').toString('base64')}`,
    );
    expect(decodedGet(url)).toBe(query);
  });

  test('keeps a query of the server base URL and adds its own after it', () => {
    const url = portalUrl('https://school.example/app/index.php?school=7', student);
    expect(url.startsWith('https://school.example/app/index.php?school=7?get=')).toBe(true);
    expect(decodedGet(url)).toBe(portalQuery(student));
  });

  test.each([
    {
      userId: '>?',
      get:
        'dXNlcl9pZD0+PyZwYXNzd29yZD1udWxsJnJvbGU9c3R1ZGVudCZ2ZXJzaW9uPTIuMCZkb21haW49dmVsbWFyc2gm' +
        'a2V5PWxvY2FsLWFwaS1rZXkmZmx1dHRlcl9yZWRpcmVjdD15ZXM=',
    },
    {
      userId: 'ÿÿ?',
      get:
        'dXNlcl9pZD3Dv8O/PyZwYXNzd29yZD1udWxsJnJvbGU9c3R1ZGVudCZ2ZXJzaW9uPTIuMCZkb21haW49dmVsbWFy' +
        'c2gma2V5PWxvY2FsLWFwaS1rZXkmZmx1dHRlcl9yZWRpcmVjdD15ZXM=',
    },
    {
      userId: 'a',
      get:
        'dXNlcl9pZD1hJnBhc3N3b3JkPW51bGwmcm9sZT1zdHVkZW50JnZlcnNpb249Mi4wJmRvbWFpbj12ZWxtYXJzaCZr' +
        'ZXk9bG9jYWwtYXBpLWtleSZmbHV0dGVyX3JlZGlyZWN0PXllcw==',
    },
  ])('writes "+", "/" and the "=" padding as they are, for $userId', ({ userId, get }) => {
    const url = portalUrl('https://s.example/', { ...student, userId, password: undefined });
    expect(url).toBe(`https://s.example/?get=${get}`);
  });
});
