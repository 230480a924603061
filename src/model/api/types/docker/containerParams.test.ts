/*
 * Checks the conversions around the container form: from a listed container or a request to a form
 * record, from there to the form's value map and back, and finally to the request that is sent.
 * The three helpers below chain these steps, so a case states only the fields it is about and
 * looks at the far end. Later groups cover the defaults, the network choice and the refusals of
 * the value map reader. Each case builds its own records, so the order of the cases doesn't
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '../record';
import { ContainerEntity } from './container';
import {
  ContainerParams,
  ContainerParamsFormDto,
  containerToParams,
  parseRestartPolicy,
} from './containerParams';

/**
 * An id and a name are enough for fromJson; the other fields take their defaults or null, and
 * `over` replaces or adds single keys.
 */
const listed = (over: Record<string, unknown> = {}) =>
  ContainerEntity.fromJson({ id: 'c1', name: 'web', ...over });
const formOf = (over: Record<string, unknown> = {}) => ContainerParamsFormDto.fromEntity(listed(over));
/**
 * The parameter type is taken from formOf, so a case can spread a form record, change one field
 * and see what would be sent.
 */
const sent = (dto: ReturnType<typeof formOf>) => ContainerParamsFormDto.toContainerParams(dto);

describe('restart policy', () => {
  // A count that isn't a number is dropped while its policy is kept. An unknown or empty text
  // gives neither.
  it.each([
    ['on-failure:3', 'onFailure', 3],
    ['always', 'always', null],
    ['on-failure:x', 'onFailure', null],
    ['sometimes', null, null],
    ['', null, null],
  ])('parses %j as %s with count %s', (text, policy, times) => {
    expect(parseRestartPolicy(text)).toEqual({ policy, times });
  });

  // The count is added only for onFailure and only above zero, so 0 and null give the same text
  // and unless-stopped ignores its 5.
  it.each([
    ['onFailure', 0, 'on-failure'],
    ['onFailure', null, 'on-failure'],
    ['onFailure', 5, 'on-failure:5'],
    ['unlessStopped', 5, 'unless-stopped'],
  ] as const)('sends %s with count %s as %s', (policy, times, text) => {
    expect(
      sent({ ...formOf(), containerRestartPolicy: policy, restartPolicyTimes: times }).restartPolicy,
    ).toBe(text);
  });

  it('sends the raw text when no policy is chosen', () => {
    // 'weird' matches no policy, but the raw text stays in the record beside the parsed fields and
    // is used when the chosen policy is null.
    expect(sent({ ...formOf({ restartPolicy: 'weird' }), containerRestartPolicy: null }).restartPolicy).toBe(
      'weird',
    );
  });
});

describe('memory, cpus and rows', () => {
  it('turns bytes into MiB and back', () => {
    const dto = formOf({ memoryLimit: 536_870_912 });
    // 536,870,912 / 1,048,576 = 512, and the byte figure is kept next to the converted one.
    expect([dto.memoryLimitType, dto.memoryLimitMB, dto.memoryLimit]).toEqual(['custom', 512, 536_870_912]);
    expect(sent(dto).memoryLimit).toBe(536_870_912);
  });

  // Each row breaks one condition for a limit: a size of zero, the wrong type, no size. The 1024
  // bytes left in memoryLimit must not reach the request, which shows that the raw figure isn't
  // consulted.
  it.each([
    ['custom', 0],
    ['noLimit', 512],
    ['custom', null],
  ] as const)('sends no memory limit for %s with %s MiB', (type, mb) => {
    expect(
      sent({ ...formOf({ memoryLimit: 1024 }), memoryLimitType: type, memoryLimitMB: mb }).memoryLimit,
    ).toBeNull();
  });

  // An unset cpus text is shown as '0' and turned back into an empty text when sent, while a real
  // figure passes through unchanged.
  it.each([
    ['', '0', ''],
    ['1.5', '1.5', '1.5'],
  ])('shows cpus %j as %j and sends %j', (cpus, shown, out) => {
    const dto = formOf({ cpus });
    expect(dto.cpus).toBe(shown);
    expect(sent(dto).cpus).toBe(out);
  });

  it('splits environment entries at the first equals sign', () => {
    const dto = formOf({
      envs: ['A=b=c', 'FLAG'],
      devices: ['/dev/dri:/dev/dri'],
      networks: ['br'],
      commands: ['-v'],
    });
    // Searching for the first sign only leaves 'b=c' whole as the value. An entry without a sign
    // becomes a key with a null value.
    expect(dto.envsKV).toEqual([
      { key: 'A', value: 'b=c' },
      { key: 'FLAG', value: null },
    ]);
    expect(dto.deviceMounts).toEqual([{ key: '/dev/dri', value: '/dev/dri' }]);
    // Networks and commands are never split, so their rows carry a null value.
    expect(dto.networkLists).toEqual([{ key: 'br', value: null }]);
    expect(sent(dto).envs?.[0]).toBe('A=b=c');
    expect(sent(dto).devices).toEqual(['/dev/dri:/dev/dri']);
  });

  it('gives no rows for an empty list and sends an empty list, never null', () => {
    const dto = formOf({ envs: [] });
    // Null rows in the form record and an empty list in the request are both deliberate: the other
    // three lists are missing here and come out empty too.
    expect(dto.envsKV).toBeNull();
    expect(sent(dto)).toMatchObject({ envs: [], devices: [], networks: [], commands: [] });
  });
});

describe('requests', () => {
  it('sends a copied container without an id', () => {
    // copyWith treats only null and undefined as not given, so an empty text does replace the id,
    // and the request then turns it into null. Passing null keeps 'c1'.
    const copy = ContainerParamsFormDto.copyWith(formOf(), { containerId: '' });
    expect(sent(copy).containerId).toBeNull();
    expect(ContainerParamsFormDto.copyWith(formOf(), { containerId: null }).containerId).toBe('c1');
  });

  it('re-creates a listed container with a fresh pull', () => {
    // This path skips the form, so the memory limit stays at 5 bytes.
    const p = containerToParams(listed({ cpus: '2', memoryLimit: 5 }));
    expect(p).toMatchObject({
      alwaysPull: true,
      containerId: 'c1',
      cpus: '2',
      memoryLimit: 5,
      startAfterCreate: null,
    });
    // Null fields are written as well, so the count is that of all declared fields: 17 of the
    // request's own, six in the shared head and four from the image fields.
    expect(Object.keys(ContainerParams.toJson(p))).toHaveLength(27);
  });

  it('fills a form from a request, keeping the request-only fields', () => {
    const p = ContainerParams.fromJson({
      name: 'n',
      cpus: null,
      restartPolicy: 'always',
      user: 'root',
      commands: ['x'],
    });
    const dto = ContainerParamsFormDto.fromParams(p);
    // The raw commands and the rows made from them stand side by side, and user, which a listed
    // container doesn't have, is carried over.
    expect(dto).toMatchObject({
      cpus: '0',
      containerRestartPolicy: 'always',
      user: 'root',
      commands: ['x'],
      commandList: [{ key: 'x', value: null }],
    });
  });
});

describe('form values', () => {
  const values = { imageName: 'nginx', imageRef: 'nginx:1', name: 'web' };

  it('writes thirty keys in a fixed order, without the raw lists', () => {
    const out = ContainerParamsFormDto.toFormValues(
      formOf({ ports: [{ containerPort: 80, hostPort: 81, protocol: 'tcp' }] }),
    );
    const keys = Object.keys(out);
    expect(keys).toHaveLength(30);
    // Spot checks at the start, in the middle and at the end catch a key that was moved as well as
    // one that was added or removed.
    expect([keys[0], keys[21], keys[29]]).toEqual(['alwaysPull', 'containerRestartPolicy', 'logoUrl']);
    expect(keys).not.toContain('envs');
    // The port was given without a hostIp; the missing field is written out as null.
    expect(out.ports).toEqual([{ containerPort: 80, hostIp: null, hostPort: 81, protocol: 'tcp' }]);
  });

  it('reads the bare minimum with defaults and empty lists', () => {
    // A missing list reads as empty rather than null, and restartPolicy is null because the value
    // map has no such key.
    expect(ContainerParamsFormDto.fromFormValues(values)).toMatchObject({
      mounts: [],
      ports: [],
      runMode: 1,
      tagName: 'latest',
      ipv4: null,
      ipv6: null,
      networkLists: [],
      restartPolicy: null,
    });
  });

  it('takes a host network over a macvlan one but keeps its addresses', () => {
    // The macvlan entry first replaces the bridge row and sets the addresses; the host driver then
    // replaces the row only.
    const dto = ContainerParamsFormDto.fromFormValues({
      ...values,
      bridgeNetworkLists: [{ key: 'br' }],
      macvlan: { network: 'mv', ipv4: '10.0.0.5', ipv6: null },
      networkDriver: 'host',
    });
    expect(dto.networkLists).toEqual([{ key: 'host', value: null }]);
    expect([dto.ipv4, dto.ipv6]).toEqual(['10.0.0.5', null]);
  });

  it('replaces macvlan rows by ipvlan ones', () => {
    const dto = ContainerParamsFormDto.fromFormValues({
      ...values,
      macvlan: { network: 'mv' },
      ipvlan: { network: 'iv', ipv4: 'x' },
    });
    // ipvlan is handled after macvlan, so its network and its address win when both are present.
    expect(dto.networkLists).toEqual([{ key: 'iv', value: null }]);
    expect(dto.ipv4).toBe('x');
  });

  // Unlike the other numbers, the retry count is converted: '4' is parsed and 4.8 is cut to 4.
  it.each([
    ['a count text', { restartPolicyTimes: '4' }, 4],
    ['a fractional count', { restartPolicyTimes: 4.8 }, 4],
  ])('converts %s', (_label, over, times) => {
    expect(ContainerParamsFormDto.fromFormValues({ ...values, ...over }).restartPolicyTimes).toBe(times);
  });

  // The expected texts are the start of the message, naming the path of the faulty value down to
  // the row index and the key inside it.
  it.each([
    ['no name', { name: undefined }, 'At form.name'],
    ['a text memory size', { memoryLimitMB: '512' }, 'At form.memoryLimitMB'],
    ['a row without a key', { envsKV: [{ value: 'x' }] }, 'At form.envsKV.0.key'],
    ['a macvlan without a network name', { macvlan: { network: 3 } }, 'At form.macvlan.network'],
    ['a count that is not an integer', { restartPolicyTimes: 'x' }, 'At form.restartPolicyTimes'],
    ['an unknown policy', { containerRestartPolicy: 'sometimes' }, 'At form.containerRestartPolicy'],
  ])('refuses %s', (_label, over, message) => {
    // Each matcher takes a single criterion, so the call runs twice, once for the error class and
    // once for the message.
    expect(() => ContainerParamsFormDto.fromFormValues({ ...values, ...over })).toThrow(RecordError);
    expect(() => ContainerParamsFormDto.fromFormValues({ ...values, ...over })).toThrow(message);
  });

  it('survives a round trip through the form', () => {
    // 1,048,576 bytes is exactly 1 MiB, so the form holds 1 and multiplying gives the same bytes
    // back.
    const dto = formOf({ restartPolicy: 'on-failure:2', memoryLimit: 1_048_576, envs: ['A=1'], ports: [] });
    const back = ContainerParamsFormDto.fromFormValues(ContainerParamsFormDto.toFormValues(dto));
    expect(sent(back)).toMatchObject({
      restartPolicy: 'on-failure:2',
      memoryLimit: 1_048_576,
      envs: ['A=1'],
      containerId: 'c1',
    });
  });
});
