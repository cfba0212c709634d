/*
 * Renders the tutorials tab inside a navigator with its requests answered by prepared replies, and
 * checks what is drawn, what a tap opens and how many loads are made. `renderTab` wraps the page
 * in a visibility switch, so a test can play a tab that is created behind another one and shown
 * later. A reply has to be set before the step that triggers a load, since the page asks for its
 * list on creation and on becoming visible; a later `answer` for the same endpoint serves the
 * loads after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { Navigator, PageVisibility, pop } from '@/core/navigator'
import { answer, envelope } from '@/test/msw'
import { CoursePage } from './CoursePage'

/**
 * The first entry is the banner. The first two carry paths and the third full web addresses, so
 * both ways of resolving an address are exercised.
 */
const tutorials = [
  {
    tutorialsId: '1',
    title: '柜里通入门',
    description: '十分钟开好店',
    icon: '/help/images/cover-start.png',
    video: '/help/start.html',
    banner: 1,
    dels: 0,
  },
  {
    tutorialsId: '2',
    title: '散客结账',
    description: '选项目、选员工、收款',
    icon: '/help/images/cover-walkin.png',
    video: '/help/walkin.html',
    banner: 0,
    dels: 0,
  },
  {
    tutorialsId: '3',
    title: '会员充值',
    description: '储值卡和次卡',
    icon: 'https://cdn.example/c.png',
    video: 'https://video.example/3',
    banner: 0,
    dels: 0,
  },
]

/**
 * `show` renders the same tree with another `visible`, so React keeps the page and its state and
 * only the visibility changes.
 */
function renderTab(visible = true) {
  const view = (shown: boolean) => (
    <Navigator>
      <PageVisibility visible={shown}>
        <CoursePage />
      </PageVisibility>
    </Navigator>
  )
  const result = render(view(visible))
  return { ...result, show: (shown: boolean) => result.rerender(view(shown)), user: userEvent.setup() }
}

/** The viewer's frame, once its lazy chunk has loaded. */
const frame = () =>
  waitFor(
    () => {
      const found = document.querySelector('iframe')
      // `waitFor` tries again as long as its callback throws; returning null would end the wait at
      // once.
      if (!found) throw new Error('no viewer yet')
      return found
    },
    { timeout: 5000 },
  )

describe('CoursePage', () => {
  it('shows the banner above the other entries and opens an entry in the viewer with its title', async () => {
    const calls = answer('get', 'getVideos', () => envelope(tutorials))
    const { user } = renderTab()
    expect(await screen.findByText('散客结账')).toBeTruthy()
    // Created visible: one load, not one for the creation and one for the visibility.
    expect(calls).toHaveLength(1)
    expect(screen.getByText('选项目、选员工、收款')).toBeTruthy()
    expect(screen.getByRole('button', { name: '柜里通入门' })).toBeTruthy()
    // The banner is drawn as its picture, not as a row of the list.
    expect(screen.queryByText('十分钟开好店')).toBeNull()
    // Only the pictures of rows have this class, so the banner's cover is absent from the expected
    // addresses.
    const covers = document.querySelectorAll<HTMLImageElement>('.glt-course-cover')
    expect([...covers].map((img) => img.src)).toEqual([
      `${window.location.origin}/help/images/cover-walkin.png`,
      'https://cdn.example/c.png',
    ])

    await user.click(screen.getByText('散客结账'))
    const viewer = await frame()
    expect(viewer.title).toBe('散客结账')
    expect(viewer.src).toBe(`${window.location.origin}/help/walkin.html`)
  })

  it('opens the banner with its address, loads again on the way back, and ignores a banner without an address', async () => {
    answer('get', 'getVideos', () => envelope(tutorials))
    const { user } = renderTab()
    await user.click(await screen.findByRole('button', { name: '柜里通入门' }))
    expect((await frame()).src).toBe(`${window.location.origin}/help/start.html`)

    // Set before `pop`: coming back makes the page visible, and that load has to receive the entry
    // without a video.
    answer('get', 'getVideos', () => envelope([{ ...tutorials[0], title: '无地址', video: '' }]))
    act(() => pop())
    const banner = await screen.findByRole('button', { name: '无地址' })
    await user.click(banner)
    // An absence cannot be waited for, so the test leaves a viewer some time to appear. The viewer
    // was already opened once above, so its chunk is loaded.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
  })

  it('loads when created, hidden, and again each time it becomes visible; a refusal empties the list', async () => {
    const calls = answer('get', 'getVideos', () => envelope(tutorials))
    const { show } = renderTab(false)
    await waitFor(() => expect(calls).toHaveLength(1))
    act(() => show(true))
    await waitFor(() => expect(calls).toHaveLength(2))
    expect(await screen.findByText('会员充值')).toBeTruthy()

    answer('get', 'getVideos', () => envelope(undefined, 500, '失败'))
    act(() => show(false))
    // Hiding and showing are separate `act` calls, so the page sees a real change to visible and
    // loads a third time.
    act(() => show(true))
    await waitFor(() => expect(screen.queryByText('会员充值')).toBeNull())
    expect(screen.queryByRole('button', { name: '柜里通入门' })).toBeNull()
  })

  it('created behind another tab, draws its entries without pictures until it is first shown', async () => {
    answer('get', 'getVideos', () => envelope(tutorials))
    const { show } = renderTab(false)
    expect(await screen.findByText('散客结账')).toBeTruthy()
    // Reads the attribute, not the `src` property, because a missing attribute gives null.
    const pictures = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    // `every` is also true for no pictures at all; the wait for a row above makes sure there are
    // some.
    expect(pictures().every((src) => src === null)).toBe(true)
    act(() => show(true))
    await waitFor(() => expect(pictures()).toContain('https://cdn.example/c.png'))
  })
})
