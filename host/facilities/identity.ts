// This installation's identity: a random id kept in the data root, and what the machine says of itself.

import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

export class HostIdentity {
  private id: Promise<string> | undefined;
  constructor(private readonly dataRoot: string) {}

  deviceId(): Promise<string> {
    // The promise is kept, not the string, so calls that overlap share one load and get the same
    // id.
    this.id ??= this.loadId();
    return this.id;
  }

  private async loadId(): Promise<string> {
    const file = path.join(this.dataRoot, 'client-id');
    const saved = await fs.readFile(file, 'utf8').catch(() => '');
    // A missing or blank file falls through to a new id; surrounding white space is not part of a
    // saved one.
    if (saved.trim() !== '') return saved.trim();
    const id = randomUUID().replaceAll('-', '');
    // writeFile creates no directories, so the data root has to exist first.
    await fs.mkdir(this.dataRoot, { recursive: true });
    await fs.writeFile(file, id, 'utf8');
    return id;
  }

  async deviceInfo(): Promise<Record<string, string>> {
    return { device: os.hostname(), model: `${os.type()} ${os.arch()}`, product: os.platform() };
  }
}
