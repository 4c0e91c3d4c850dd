// The entry classes refuse a missing message the way the message classes name a missing argument.
export const missingArgument = (name: string): Error => new Error(`Parameter "${name}" missing!`);
