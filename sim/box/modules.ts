import type { BoxModule } from './boxModule';
import { commandsModule } from './commandsModule';
import { devicesModule } from './devicesModule';
import { firmwareModule } from './firmwareModule';
import { linkModule } from './linkModule';
import { messagesModule } from './messagesModule';
import { setupModule } from './setupModule';
import { smsModule } from './smsModule';
import { statusModule } from './statusModule';
import { versionModule } from './versionModule';

// Every concern of the simulated box, asked in this order for each frame the app sends.
export const boxModules: BoxModule[] = [
  // Ahead of the link concern, which answers the version query unless a test silenced it.
  versionModule,
  // Ahead of the link and device concerns: it notes which status the app asks for, then lets them answer.
  statusModule,
  linkModule,
  setupModule,
  messagesModule,
  smsModule,
  devicesModule,
  commandsModule,
  firmwareModule,
];
