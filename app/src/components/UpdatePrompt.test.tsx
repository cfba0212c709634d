/*
 * Drives the prompt through the shared update store rather than a real new version, checking that
 * it appears when one is ready and that only the tap calls `update`.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAppUpdate } from '@/platform/appUpdate'
import { UpdatePrompt } from './UpdatePrompt'

describe('UpdatePrompt', () => {
  // The store outlives each render, so its state is put back by hand.
  afterEach(() => useAppUpdate.setState({ ready: false, update: () => {} }))

  it('shows nothing until a new version waits, then switches to it on a tap only', async () => {
    const update = vi.fn()
    render(<UpdatePrompt />)
    expect(screen.queryByText('发现新版本，点击更新')).toBeNull()
    act(() => useAppUpdate.setState({ ready: true, update }))
    expect(update).not.toHaveBeenCalled()
    await userEvent.click(screen.getByRole('button', { name: '发现新版本，点击更新' }))
    expect(update).toHaveBeenCalledOnce()
  })
})
