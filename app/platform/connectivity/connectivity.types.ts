/** Whether the device can reach the network, as the platform tells it. */
export interface Connectivity {
  /**
   * Asks the platform whether the device is connected now. Never rejects: when the platform
   * cannot tell, the answer is true and the requests themselves will find out.
   */
  isConnected(): Promise<boolean>;
  /**
   * Calls `listener` each time the device goes from connected to not connected or back (not for
   * the state it is in when the subscription starts). Returns the unsubscribe.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}
