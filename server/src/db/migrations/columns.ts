import type { ColumnDefinitionBuilder } from 'kysely'
import type { DialectName } from '../connection.ts'

/** The type of an id column and of every column that refers to one. */
export const idTypeOf = (dialect: DialectName) => (dialect === 'sqlite' ? 'integer' : 'bigint')

/** An id column: the primary key, numbered by the database. */
export const idColumnOf = (dialect: DialectName) => (c: ColumnDefinitionBuilder) =>
  dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity()
