export * from './answers.ts';
export * from './errors.ts';
export * from './records.ts';
export * from './requests.ts';
export * from './plain.ts';
export * from './account.ts';
export * from './apiRoutes.ts';
