import type { BoxModule } from './boxModule';
import { linkModule } from './linkModule';

// Every concern of the simulated box, asked in this order for each frame the app sends.
export const boxModules: BoxModule[] = [
  linkModule,
];
