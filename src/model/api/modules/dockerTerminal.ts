// The Docker terminal rides the device websocket: each call sends one business operation and
// returns at once; output arrives as server_business_operation messages.

import { log } from '../../data_provider/log';
import type { EventBus } from '../../global/eventBus';
import { TvzEvents } from '../../global/tvzEvents';

/**
 * Emits on the bus and returns nothing, so a caller learns neither that the message left nor what
 * came of it. The `requestId` it passes in is the one value in the message that identifies the
 * request.
 */
function send(bus: EventBus, method: string, requestId: string, params: Record<string, unknown>) {
  bus.emit(TvzEvents.wsMsgFromClient, {
    eventName: 'client_business_operation',
    payload: { method, requestId, params },
  });
}

export function dockerTerminalApi(bus: EventBus) {
  return {
    dockerContainerCreateTerminalWs(requestId: string, containerId: string, shell: string) {
      log('dockerContainerCreateTerminalWs', requestId, containerId, shell);
      send(bus, 'docker.OpenContainerExec', requestId, { containerId, shell });
    },
    // Unlike the opening call, which logs its shell, this one leaves `cmd` out of the log line.
    // Typed input can hold passwords, so keep it out when changing the logging.
    dockerContainerCmdTerminalWs(requestId: string, containerId: string, cmd: string) {
      log('dockerContainerCmdTerminalWs', requestId, containerId);
      send(bus, 'docker.ExecContainer', requestId, { containerId, cmd });
    },
    dockerContainerStopTerminalWs(requestId: string, containerId: string) {
      log('dockerContainerStopTerminalWs', requestId, containerId);
      send(bus, 'docker.CloseContainerExec', requestId, { containerId });
    },
  };
}
