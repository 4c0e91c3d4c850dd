// What the wizard needs of the link to let the user pick a box: a discovery that reports the boxes it
// finds, and a connection bound to one address. The link registers it as "boxDiscovery" where its
// platform can discover (Android, the simulator); without it the wizard lets the link connect and asks
// the user to confirm the box it connected.

export interface FoundBox {
  name: string;
  /** Bluetooth address; empty for a box that connected to the phone (peripheral role). */
  address: string;
  /** True for the box the link is connected to already: picking it confirms it. */
  connected?: boolean;
}

export interface BoxDiscovery {
  /** Starts looking for boxes; each box found is reported once. The handle stops the discovery. */
  discover(onFound: (box: FoundBox) => void): () => void;
  /** Connects the box of that address and no other; "onbtconnchange" with true follows on success. */
  connectTo(address: string): Promise<boolean>;
  /** Address of the box the link is connected to, or null. */
  connectedAddress(): string | null;
}

declare module '../core/registry' {
  interface ServiceMap {
    boxDiscovery: BoxDiscovery;
  }
}
