export * from './audit.ts'
export * from './codes.ts'
export * from './envelope.ts'
export * from './permissions.ts'
