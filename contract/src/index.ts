export * from './codes.ts'
export * from './dataTransfer.ts'
export * from './envelope.ts'
export * from './permissions.ts'
