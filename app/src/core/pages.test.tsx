import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { Navigator, useRoute } from './navigator'
import { openPage, registerPages } from './pages'

function FakeViewer({ title, url }: { title: string; url: string }) {
  const route = useRoute()
  return (
    <button type="button" onClick={() => route.pop()}>
      {`${title} ${url}`}
    </button>
  )
}

function FakeNewEmployee() {
  const route = useRoute()
  return (
    <button type="button" onClick={() => route.pop('added')}>
      保存员工
    </button>
  )
}

describe('openPage', () => {
  it('does nothing for a name without a registered page', async () => {
    // The name is given no loader, so openPage resolves undefined and draws no button.
    registerPages({ NewEmployeePage: undefined })
    render(<Navigator>base</Navigator>)
    await expect(openPage('NewEmployeePage', {})).resolves.toBeUndefined()
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('opens the registered page with its props and resolves with its result', async () => {
    // Each loader is async, so the page appears some time after openPage is called; findByText
    // waits for it.
    registerPages({ NewEmployeePage: async () => FakeNewEmployee, WebViewPage: async () => FakeViewer })
    render(<Navigator>base</Navigator>)
    const added = openPage('NewEmployeePage', {})
    await userEvent.click(await screen.findByText('保存员工'))
    await expect(added).resolves.toBe('added')

    const viewed = openPage('WebViewPage', { title: '用户协议', url: 'https://shop.example.com/a.html' })
    await userEvent.click(await screen.findByText('用户协议 https://shop.example.com/a.html'))
    // The viewer pops without a result, so its promise resolves undefined even though the page did
    // open.
    await expect(viewed).resolves.toBeUndefined()
  })
})
