/*
 * Exercises two model classes, the paged list and the form data holder, through their public
 * members alone. The list cases build a `ListWithPage` from a record of page numbers to ids,
 * change it, then compare the flattened ids with `total`, a count the list keeps separately. The
 * form cases watch `canSubmit` and the change callback as fields are filled. Every case builds its
 * own object, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { TvzFormData } from './formData';
import { ListWithPage } from './pagedList';

interface Task {
  readonly id: string;
  readonly state: string;
}

/**
 * `state` plays no part in identity: the lists here are keyed by `id`, so `task('b')` and
 * `task('b', 'running')` are one entry.
 */
const task = (id: string, state = 'waiting'): Task => ({ id, state });
const ids = (list: ListWithPage<Task, string>) => list.items.map((t) => t.id);

function makeList(pages: Record<number, string[]>, total = 0) {
  const list = new ListWithPage<Task, string>((t) => t.id);
  // Entry keys come back as strings; without `Number` the page would be stored under '1', where
  // `insertItem` looks up 1.
  for (const [page, pageIds] of Object.entries(pages))
    list.setPageList(
      Number(page),
      pageIds.map((id) => task(id)),
    );
  // `setPageList` leaves `total` alone, so a case can set it apart from the number of listed
  // items.
  list.total = total;
  return list;
}

describe('ListWithPage', () => {
  it('lists pages in page order whatever order they arrived in', () => {
    expect(ids(makeList({ 2: ['c', 'd'], 1: ['a', 'b'] }))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('lists a key found on two pages once, at its first position', () => {
    const list = makeList({ 2: ['b', 'x'], 1: ['a', 'b'] });
    expect(ids(list)).toEqual(['a', 'b', 'x']);
    expect(list.length).toBe(3);
  });

  it('replaces an earlier list of the same page', () => {
    const list = makeList({ 1: ['a', 'b'] });
    list.setPageList(1, [task('c')]);
    expect(ids(list)).toEqual(['c']);
  });

  it('inserts a new item at the top and counts it, but not an item already listed', () => {
    const list = makeList({ 1: ['a'], 2: ['b'] }, 2);
    // The match is by key, so the call returns before touching pages or `total`, and the listed
    // 'b' keeps its old state.
    list.insertItem(task('b', 'running'));
    expect(ids(list)).toEqual(['a', 'b']);
    expect(list.total).toBe(2);
    list.insertItem(task('n'));
    expect(ids(list)).toEqual(['n', 'a', 'b']);
    expect(list.total).toBe(3);
  });

  it('creates page 1 when inserting into an empty list', () => {
    const list = new ListWithPage<Task, string>((t) => t.id);
    list.insertItem(task('n'));
    expect(ids(list)).toEqual(['n']);
    expect(list.total).toBe(1);
    expect(list.isEmpty).toBe(false);
  });

  it('updates matching items in place and leaves total alone', () => {
    const list = makeList({ 1: ['a', 'b', 'c'] }, 3);
    list.updateItem(task('b', 'done'), (t) => t.id === 'b');
    expect(list.items.map((t) => `${t.id}:${t.state}`)).toEqual(['a:waiting', 'b:done', 'c:waiting']);
    list.updateItem(task('z'), () => false);
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(list.total).toBe(3);
  });

  it('removes matching items on every page, returns the count and never lets total go below 0', () => {
    const list = makeList({ 1: ['a', 'b'], 2: ['c', 'd'] }, 2);
    // Three of four items go while `total` is 2, so 2 - 3 is clamped to 0 although 'd' is still
    // listed.
    expect(list.removeItem((t) => t.id !== 'd')).toBe(3);
    expect(ids(list)).toEqual(['d']);
    expect(list.total).toBe(0);
  });

  it('reads by index within the list only', () => {
    const list = makeList({ 1: ['a', 'b'] });
    expect(list.getItemByIndex(1).id).toBe('b');
    expect(() => list.getItemByIndex(2)).toThrow(RangeError);
    expect(() => list.getItemByIndex(-1)).toThrow(RangeError);
  });

  it('empties everything on clear', () => {
    const list = makeList({ 1: ['a'] }, 5);
    list.clear();
    expect(list.isEmpty).toBe(true);
    expect(list.total).toBe(0);
    // The insert works only if `clear` also emptied the flattened list, which the duplicate check
    // reads.
    list.insertItem(task('a'));
    expect(ids(list)).toEqual(['a']);
  });
});

describe('TvzFormData', () => {
  type UserForm = { username: string; password: string; groups: string[]; admin: boolean };

  it('cannot be submitted while a required field holds the empty text, and reports each change', () => {
    const onChange = vi.fn();
    const form = new TvzFormData<UserForm>({ username: '', admin: false }, ['username'], { onChange });
    expect(onChange).toHaveBeenCalledOnce();
    expect(form.canSubmit).toBe(false);
    form.setData('username', 'alice');
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith(form);
    expect(form.canSubmit).toBe(true);
    expect(form.getData('username')).toBe('alice');
  });

  it('sees no required fields during the first change call', () => {
    let submittable: boolean | undefined;
    const form = new TvzFormData<UserForm>({}, ['username'], {
      // `??=` keeps the first call's answer, even if that were false, so later calls cannot
      // overwrite it.
      onChange: (f) => (submittable ??= f.canSubmit),
    });
    expect(submittable).toBe(true);
    expect(form.canSubmit).toBe(false);
  });

  // Filled does not mean truthy: false passes, while an absent value and an empty list do not.
  it.each<[string, Partial<UserForm>, keyof UserForm, boolean]>([
    ['an absent value', {}, 'groups', false],
    ['an empty list', { groups: [] }, 'groups', false],
    ['a filled list', { groups: ['staff'] }, 'groups', true],
    ['false, which is a value', { admin: false }, 'admin', true],
  ])('treats %s in a required field as filled: %s', (_label, initial, required, filled) => {
    expect(new TvzFormData<UserForm>(initial, [required]).canSubmit).toBe(filled);
  });

  it('keeps its own copy of the initial values', () => {
    const initial: Partial<UserForm> = { username: 'bob' };
    const form = new TvzFormData<UserForm>(initial, []);
    form.setData('username', 'carol');
    expect(initial.username).toBe('bob');
  });
});
