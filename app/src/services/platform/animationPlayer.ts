// Phones play animation files with their native players, which need no setup.
export {};
