/*
 * Holds a LocalFiles binding to its contract, using only the port's own methods: each test calls
 * `setup`, asks for an app folder and works below it. The tests cover write order, how absence is
 * reported, the size limit on whole-file reads, and the refusal of paths and folder names outside
 * the allowed set. Failures must be FileSystemError, in most cases with a checked code.
 */
import { describe, expect, it } from 'vitest';
import { type AppFolder, joinPath, type LocalFileBytes, type LocalFiles } from '../localFiles';

/** One behaviour spec for every LocalFiles binding. */
export function describeLocalFiles(binding: string, setup: () => Promise<LocalFiles & LocalFileBytes>) {
  describe(`LocalFiles: ${binding}`, () => {
    it('appends in call order and reads back what was written', async () => {
      const files = await setup();
      const dir = joinPath(await files.folder('cache'), 'logs', 'deep');
      await files.mkdirs(dir);
      const file = joinPath(dir, 'a.log');
      // The four appends start without waiting for one another, so the binding must queue them in
      // call order.
      await Promise.all(['1\n', '2\n', '3\n', '4\n'].map((t) => files.appendText(file, t)));
      expect(await files.readText(file)).toBe('1\n2\n3\n4\n');
      // writeText replaces the content: the 8 bytes of log lines shrink to 1.
      await files.writeText(file, 'x');
      expect(await files.stat(file)).toMatchObject({ name: 'a.log', isDir: false, size: 1 });
    });

    it('reports absence as null or ENOENT, and removes folders whole', async () => {
      const files = await setup();
      const dir = joinPath(await files.folder('support'), 'gone');
      expect(await files.stat(dir)).toBeNull();
      await expect(files.readText(joinPath(dir, 'x'))).rejects.toMatchObject({
        name: 'FileSystemError',
        code: 'ENOENT',
      });
      await files.mkdirs(joinPath(dir, 'inner'));
      await files.writeText(joinPath(dir, 'inner', 'f'), 'y');
      // The listing covers one level only, so 'f' inside 'inner' does not appear.
      expect((await files.list(dir)).map((e) => [e.name, e.isDir])).toEqual([['inner', true]]);
      await files.remove(dir);
      // Removing a folder that is already gone must succeed.
      await files.remove(dir);
      expect(await files.stat(dir)).toBeNull();
    });

    it('hands over a small file whole as its bytes, and refuses a missing or a large one', async () => {
      const files = await setup();
      const dir = joinPath(await files.folder('cache'), 'bytes');
      await files.mkdirs(dir);
      const small = joinPath(dir, 'small');
      await files.writeText(small, 'é\u0000z');
      // The text is 4 bytes in UTF-8 (two for 'é', one each for the NUL and 'z'), so the base64 is
      // 'w6kAeg=='. Stopping at the NUL would shorten it.
      expect(await files.readBytes(small)).toBe(Buffer.from('é\u0000z', 'utf8').toString('base64'));
      await expect(files.readBytes(joinPath(dir, 'none'))).rejects.toMatchObject({
        name: 'FileSystemError',
        code: 'ENOENT',
      });
      const large = joinPath(dir, 'large');
      // One byte more than 4 MiB, 4,194,305 in all, must already be refused.
      await files.writeText(large, 'x'.repeat(4 * 1024 * 1024 + 1));
      await expect(files.readBytes(large)).rejects.toMatchObject({ name: 'FileSystemError', code: 'EFBIG' });
      await files.remove(dir);
    });

    it.each([['/etc/passwd'], ['../../etc/passwd'], ['']])(
      'refuses the path %j outside the app folders',
      async (p) => {
        const files = await setup();
        const base = await files.folder('temp');
        // The climbing path is put below a real app folder, so it begins with an allowed prefix.
        // The absolute and the empty path are used as they are.
        const target = p.startsWith('..') ? `${base}/${p}` : p;
        await expect(files.readText(target)).rejects.toMatchObject({ name: 'FileSystemError' });
      },
    );

    // Plain objects inherit 'constructor' and '__proto__', so a bare property lookup in a folder
    // table would find something for them.
    it.each([['downloads'], ['constructor'], ['__proto__']])(
      'refuses the app folder name %j',
      async (kind) => {
        const files = await setup();
        await expect(files.folder(kind as AppFolder)).rejects.toMatchObject({
          name: 'FileSystemError',
          code: 'EINVAL',
        });
      },
    );
  });
}
