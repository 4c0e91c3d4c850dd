import type { BoxModule } from './boxModule';
import { devicesModule } from './devicesModule';
import { linkModule } from './linkModule';
import { setupModule } from './setupModule';
import { smsModule } from './smsModule';

// Every concern of the simulated box, asked in this order for each frame the app sends.
export const boxModules: BoxModule[] = [
  linkModule,
  setupModule,
  smsModule,
  devicesModule,
];
