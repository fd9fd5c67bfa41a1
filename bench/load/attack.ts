// One flood of bench/attacks.ts in a process of its own, so that its load does not slow the
// bench's own measuring. argv: kind (register, search, unlock, unlock-spread), the API base,
// seconds, and for the unlocks the token. Runs until SIGTERM or the time is up; prints the autocannon rate as one
// JSON line.
import autocannon from 'autocannon';

const [kind, base, seconds, token] = process.argv.slice(2) as [string, string, string, string?];
const duration = Number(seconds);

const WORDS = ['e', 'in', 'print', 'the', 'loop', 'zq', 'a b'];
let n = 0;
let contact = 7_700_000_000 + (process.pid % 1000) * 100_000;

const options: Record<string, autocannon.Options> = {
  // 32 addresses, each registering about once a second.
  register: {
    url: `${base}insertRegister.php`,
    connections: 32,
    overallRate: 32,
    requests: [
      {
        method: 'POST',
        setupRequest: (req) => {
          const c = ++contact;
          return {
            ...req,
            headers: { 'x-forwarded-for': `10.9.0.${c % 32}` },
            body: JSON.stringify({
              Name: `Flood ${c}`,
              EmailId: '',
              Contact: String(c),
              Password: 'secret99',
            }),
          };
        },
      },
    ],
  },
  // Searches of common words and deep pages of them, from one address.
  search: {
    url: `${base}getSolutions.php`,
    connections: 300,
    headers: { 'x-forwarded-for': '10.7.0.1' },
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          path: `${new URL(base).pathname}getSolutions.php?search=${encodeURIComponent(
            WORDS[++n % WORDS.length]!,
          )}&pageNo=${n % 50}`,
        }),
      },
    ],
  },
  // A locked paper, again and again, for one user with no credit.
  unlock: {
    url: `${base}getPaperQuestion.php?pyid=3`,
    connections: 300,
    headers: { 'x-forwarded-for': '10.6.0.1', authorization: `Bearer ${token ?? ''}` },
  },
  // The same from 256 IPv6 /64s, four connections each.
  'unlock-spread': {
    url: `${base}getPaperQuestion.php?pyid=3`,
    connections: 1024,
    headers: { authorization: `Bearer ${token ?? ''}` },
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          headers: { ...req.headers, 'x-forwarded-for': `2001:db8:0:${++n % 256}::1` },
        }),
      },
    ],
  },
};

const instance = autocannon({ ...options[kind]!, duration }, (error, result) => {
  if (error) throw error;
  console.log(JSON.stringify({ requests: result.requests.average, non2xx: result.non2xx }));
  process.exit(0);
});
process.on('SIGTERM', () => instance.stop());
