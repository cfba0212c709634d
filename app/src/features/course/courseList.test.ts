/*
 * Checks the plain functions behind the tutorials tab without rendering anything: reading an entry
 * from JSON, separating the banner from the list, and resolving addresses. The entries for the
 * split are built with `Course.forMap` itself, so they have the shape the page works with.
 */
import { describe, expect, it } from 'vitest'
import { Course } from './Course'
import { resolveAddress, splitCourses } from './courseList'

/**
 * Gives only a title and a banner mark; the other kept members take their defaults.
 */
const course = (title: string, banner = 0) => Course.forMap({ title, banner })

describe('Course.forMap', () => {
  it('reads the members it keeps, defaults the missing and null ones, and accepts tutorialsId and dels', () => {
    expect(Course.forMap({ tutorialsId: '3', dels: 0, title: '开卡', icon: null, video: '/help/a.html', banner: 1 })).toEqual({
      title: '开卡',
      description: '',
      icon: '',
      video: '/help/a.html',
      banner: 1,
    })
  })

  // A value of the wrong type is an error, unlike a missing or null one, which gets a default.
  it.each([
    ['a numeric title', { title: 5 }],
    ['a banner as text', { banner: '1' }],
    ['a numeric tutorialsId', { tutorialsId: 3 }],
    ['a fractional dels', { dels: 0.5 }],
  ])('fails on %s', (_case, json) => {
    expect(() => Course.forMap(json)).toThrow(TypeError)
  })
})

describe('splitCourses', () => {
  it('makes the last banner entry the banner and keeps every other entry in order', () => {
    // 丁 replaces 乙 as the banner, and 乙 does not return to the list. 戊 stays in the list because
    // only the value 1 marks a banner.
    const { banner, list } = splitCourses([course('甲'), course('乙', 1), course('丙'), course('丁', 1), course('戊', 2)])
    expect(banner?.title).toBe('丁')
    expect(list.map((c) => c.title)).toEqual(['甲', '丙', '戊'])
  })

  it('has no banner without a banner entry, and nothing for an empty reply', () => {
    expect(splitCourses([course('甲')])).toEqual({ banner: null, list: [course('甲')] })
    expect(splitCourses([])).toEqual({ banner: null, list: [] })
  })
})

describe('resolveAddress', () => {
  // Covers a path, a full address, the empty text, two schemes that are not web addresses, and a
  // text the URL parser throws on.
  it.each([
    ['/help/signin.html', 'https://api.example/help/signin.html'],
    ['https://video.example/v/1', 'https://video.example/v/1'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['http://[bad', ''],
  ])('%s → %s', (address, resolved) => {
    expect(resolveAddress(address, 'https://api.example')).toBe(resolved)
  })
})
