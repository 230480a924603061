/*
 * Checks the two decisions behind the web view's frame: which route arguments yield an address at
 * all, and which sandbox rules that address gets.
 */
import { describe, expect, it } from 'vitest';
import { sandboxFor, webviewAddress } from './webPageAddress';

describe('what the web view loads', () => {
  it.each([
    [null, null],
    [{}, null],
    [{ url: '' }, null],
    [{ url: 'javascript:alert(1)' }, null],
    [{ url: 'file:///etc/passwd' }, null],
    [{ url: 'data:text/html,<b>x</b>' }, null],
    [{ url: 'http://localhost:8099/notes/index.html' }, 'http://localhost:8099/notes/index.html'],
    [{ url: 'https://example.org/a?b=1' }, 'https://example.org/a?b=1'],
  ])('reads the arguments %j as %j', (args, url) => {
    expect(webviewAddress(args)).toBe(url);
  });

  it("gives other sites an origin of their own but never the app's origin", () => {
    // Host and port both differ from the app's here; a difference in either is enough to make
    // another origin.
    expect(sandboxFor('http://localhost:8099/x', 'http://127.0.0.1:47800')).toContain('allow-same-origin');
    // Path and fragment are not part of an origin, so "/#/" still counts as the app's own.
    expect(sandboxFor('http://127.0.0.1:47800/#/', 'http://127.0.0.1:47800')).toBe(
      'allow-scripts allow-forms allow-downloads',
    );
  });
});
