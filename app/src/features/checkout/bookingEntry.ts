import dayjs from 'dayjs'

/** Today as "YYYY-MM-DD" on this device (the shop's own phone, in the shop's zone). */
export const todayText = (now = new Date()): string => dayjs(now).format('YYYY-MM-DD')
/** The time now as "HH:mm". */
export const nowText = (now = new Date()): string => dayjs(now).format('HH:mm')
