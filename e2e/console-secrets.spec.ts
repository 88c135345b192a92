/*
 * Checks the fixture's own console guard: made-up lines go through leakedLines to see which ones
 * it reports, and a second page shows that its output is collected as well.
 */
import { createHash } from 'node:crypto'
import { test, expect, leakedLines } from './fixtures'

const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex')
const TOKEN = 'tok-7f3a9c2e4b1d'
const NEW_PASSWORD = 'newpass42'
/**
 * The new password is listed by its digest alone, yet lines with its plain text must be flagged
 * too.
 */
const SECRETS = [TOKEN, sha('demo123'), sha(NEW_PASSWORD)]

// what the fixture's console check flags, against a world's secrets
const CASES: { line: string; leaks: boolean }[] = [
  { line: `log: request headers {"token":"${TOKEN}"}`, leaks: true },
  { line: `warn: body {"password":"${sha(NEW_PASSWORD)}"}`, leaks: true },
  // a password typed in a test: only its digest ever reached the server
  { line: `log: changing to ${NEW_PASSWORD}`, leaks: true },
  { line: `log: pwd=${NEW_PASSWORD}&x=1`, leaks: true },
  { line: `log: pwd${NEW_PASSWORD}`, leaks: true },
  { line: 'log: demo123', leaks: true },
  { line: 'log: the campus changed to 星河校区 (13800000001)', leaks: false },
  { line: `log: ${sha('something else')}`, leaks: false },
]

for (const c of CASES) {
  test(`the console check ${c.leaks ? 'flags' : 'passes'} "${c.line.slice(0, 40)}"`, async ({ demo }) => {
    void demo
    // A flagged line comes back unchanged; a harmless one leaves an empty list.
    expect(leakedLines([c.line], SECRETS, ['demo123'])).toEqual(c.leaks ? [c.line] : [])
  })
}

test('a page the test opens itself has its console collected too', async ({ context, consoleLines }) => {
  const other = await context.newPage()
  await other.goto('/')
  await other.evaluate(() => console.log('from the second page'))
  // Console events reach the test with a delay, hence the poll.
  await expect.poll(() => consoleLines).toContain('log: from the second page')
})
