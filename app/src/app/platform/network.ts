import { Injectable } from '@angular/core';
import { Network as CapacitorNetwork } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

@Injectable({ providedIn: 'root' })
export class Network {
  async connectionType(): Promise<ConnectionType> {
    return (await CapacitorNetwork.getStatus()).connectionType;
  }
}
