/**
 * The phone's static web server for installed micro-apps: plain HTTP on 127.0.0.1 over one folder
 * of the app's files. It answers GET and HEAD for files below the folder (a folder serves its
 * "index.html"), and 404 "Not Found" for anything missing or outside it.
 */
export interface MicroAppServer {
  /**
   * Starts serving `webRoot`, which must exist. Resolves with the bound port once listening; a
   * second call while it runs resolves with the same port. Rejects with TransportError('refused')
   * when the port is taken and FileSystemError('ENOENT') when the folder is missing.
   */
  start(webRoot: string): Promise<{ readonly port: number }>;
}
