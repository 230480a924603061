/**
 * WebRTC peer connections and data channels: the browser's own stack in the page, werift under
 * Node. Only what the peer-to-peer transport needs: data channels, non-trickle descriptions.
 */

import type { Unsubscribe } from './deviceSocket';

export type PeerConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';
export type DataChannelState = 'connecting' | 'open' | 'closing' | 'closed';

export interface SessionDescription {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

export interface IceServer {
  readonly urls: string;
  readonly username?: string;
  readonly credential?: string;
}

export interface DataChannel {
  readonly label: string;
  readonly id: number | null;
  readonly readyState: DataChannelState;
  readonly bufferedAmount: number;
  bufferedAmountLowThreshold: number;
  /** Binary messages; sending before the channel opens queues the message. */
  send(data: Uint8Array): void;
  /** Messages in arrival order: bytes for binary messages, text for text messages. */
  onMessage(handler: (data: Uint8Array | string) => void): Unsubscribe;
  onOpen(handler: () => void): Unsubscribe;
  onClose(handler: () => void): Unsubscribe;
  onBufferedAmountLow(handler: () => void): Unsubscribe;
  close(): void;
}

export interface PeerConnection {
  readonly connectionState: PeerConnectionState;
  readonly localDescription: SessionDescription | null;
  /** Reliable, ordered, negotiated in band. */
  createDataChannel(label: string): DataChannel;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(d: SessionDescription): Promise<void>;
  setRemoteDescription(d: SessionDescription): Promise<void>;
  /** Resolves once ICE gathering is complete (at once when it already is). */
  gatheringComplete(): Promise<void>;
  onConnectionStateChange(handler: (state: PeerConnectionState) => void): Unsubscribe;
  onDataChannel(handler: (channel: DataChannel) => void): Unsubscribe;
  close(): void;
}

export interface WebRtc {
  createPeerConnection(config: { iceServers: readonly IceServer[] }): PeerConnection;
}
