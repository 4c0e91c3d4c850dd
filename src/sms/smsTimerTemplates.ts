// The timer texts: English, word for word the same in every language table.
export const TIMER_TEMPLATES = {
  3: 'Dear Orvo Box, {{timeractive}} the timer start {{starttime}} end {{endtime}} switch {{activation}} the heater, temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Regards, {{username}} 0x{{checksum}}',
  4: "Dear {{username}}, timer is {{timeractive}} start {{starttime}} end {{endtime}}. I'll switch {{activation}} the heater, temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Regards, Orvo Box",
  7: 'Dear Orvo Box, {{timeractive}} the timer start {{starttime}} end {{endtime}} set the A/C{{acnumber}} to {{acmode}}, temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Regards, {{username}} 0x{{checksum}}',
  8: "Dear {{username}}, timer is {{timeractive}} start {{starttime}} end {{endtime}}. I'll set the A/C{{acnumber}} to {{acmode}}, temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Regards, Orvo Box",
  11: 'Dear Orvo Box, {{timeractive}} the timer start {{starttime}} end {{endtime}} switch {{activation}} auto mode, temperature {{temperature}}, water {{watermode}}, with {{energymode}}. Regards, {{username}} 0x{{checksum}}',
  12: "Dear {{username}}, timer is {{timeractive}} start {{starttime}} end {{endtime}}. I'll switch {{activation}} auto mode, temperature {{temperature}}, water {{watermode}}, with {{energymode}}. Regards, Orvo Box",
} as const;
