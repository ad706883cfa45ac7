import type { ActionField, ActionFields, ActionValue } from '@/api/types';
import type { AppGlobals } from '@/globals';
import type { Services } from '@/services';
import type { LocationPrompt } from '@/socket/live_location';
import { SocketService, type SocketDeps } from '@/socket/socket_service';
import { isJsonMap, type JsonMap } from '@/json';

/**
 * The one socket messaging service of the process, if a registration has started one, and what
 * the process remembers across services.
 */
export type SocketHolder = {
  current: SocketService | undefined;
  /** After a refusal the location prompt is not shown again, whichever service connects. */
  readonly locationPrompt: LocationPrompt;
};

/** A registration reads the push token and writes what the answer says about the info screen. */
export type RegistrationDeps = Pick<Services, 'newApi' | 'deviceInfo'> &
  SocketDeps & { globals: Pick<AppGlobals, 'read' | 'setRegistrationAnswer'> };

function isActionValue(value: unknown): value is ActionValue {
  if (Array.isArray(value)) return value.every(isActionValue);
  return value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value);
}

/** What a registration answer asks for, or why it cannot be used. */
function readAnswer(
  response: JsonMap,
): { ok: true; infoStatus: string; socketAddress?: string } | { ok: false; reason: string } {
  const { socket, info_screen: info } = response;
  if (!isJsonMap(socket) || !isJsonMap(info)) {
    const msg = typeof response.msg === 'string' ? `: ${response.msg}` : '';
    return { ok: false, reason: `no socket or info_screen object${msg}` };
  }
  if (typeof info.status !== 'string') {
    return { ok: false, reason: 'info_screen.status is not text' };
  }
  if (socket.status !== 'Active') return { ok: true, infoStatus: info.status };
  if (typeof response.ip_address !== 'string') {
    return { ok: false, reason: 'ip_address is not text' };
  }
  return { ok: true, infoStatus: info.status, socketAddress: response.ip_address };
}

/** Keeps one service per process: the running one stays for the same address, else it goes. */
function runSocketFor(services: RegistrationDeps, holder: SocketHolder, address: string): void {
  const running = holder.current;
  if (running?.address === address) return;
  running?.close();
  const service = new SocketService(address, services, holder.locationPrompt);
  holder.current = service;
  service.connect();
}

/**
 * Registers the push token and the device's details with the school server (`appToken`) and acts
 * on the answer. An answer without the `socket` and `info_screen` objects, or with members of the
 * wrong kind, changes nothing and starts nothing, and the call rejects. Does not wait for the
 * socket to connect.
 */
export async function setToken(services: RegistrationDeps, holder: SocketHolder): Promise<void> {
  const api = services.newApi();
  const device = await services.deviceInfo.getDeviceInfo();
  const request: ActionFields = [
    ['token', services.globals.read().pushToken],
    ['latitude', 'off'],
    ['longitude', 'off'],
    ...Object.entries(device).map(([key, value]): ActionField => [
      key,
      isActionValue(value) ? value : JSON.stringify(value),
    ]),
  ];
  const response = await api.apiHttpNew('appToken', request);
  const answer = readAnswer(response);
  if (!answer.ok) throw new Error(`The appToken answer cannot be used: ${answer.reason}`);
  services.globals.setRegistrationAnswer(answer.infoStatus, response);
  if (answer.socketAddress !== undefined) runSocketFor(services, holder, answer.socketAddress);
}
