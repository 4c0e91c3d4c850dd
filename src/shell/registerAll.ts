// Registration of the shell's own services and modules (pages, dialogs, menu) joins here.
export {};
