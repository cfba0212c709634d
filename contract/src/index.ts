export * from './booking.ts'
export * from './codes.ts'
export * from './envelope.ts'
export * from './permissions.ts'
