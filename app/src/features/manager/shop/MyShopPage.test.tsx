/*
 * Drives the shop profile page inside a rendered navigator, with the server's replies set per test
 * and the recorded requests checked afterwards. A test first opens the page through `openShop`,
 * which waits until the record has filled the inputs, then types or picks pictures and taps "确定".
 * The cropper is replaced by one that closes itself, so a picked file goes straight back to the
 * page. Checks on a request body cover its keys and value types as well as what the screen shows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { useEffect } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useRoute } from '@/core/navigator'
import { useUserController } from '@/core/session'
import { answer, envelope } from '@/test/msw'
import { bodyText, clearToasts, input, pushPage } from '../testSupport'
import { MyShopPage } from './MyShopPage'

/** The cropper stands in for itself: "确定" at once, with a square JPEG named after the pick. */
vi.mock('./ImageCropPage', () => ({
  // Closing happens in an effect because the route can only be popped once the page is mounted. A
  // name starting with "cancel" pops without a value, which the page takes as a cancelled crop;
  // "logo.png" comes back as "logo.jpg".
  ImageCropPage: ({ file }: { file: File }) => {
    const route = useRoute()
    useEffect(() => {
      if (file.name.startsWith('cancel')) route.pop()
      else route.pop(new File(['jpeg'], file.name.replace(/\.\w+$/, '.jpg'), { type: 'image/jpeg' }))
    }, [file, route])
    return null
  },
}))

/**
 * Has no booking members and no `remindBalance`, so the page falls back to its booking defaults
 * and hides the rules card. The empty `aliCode` gives that row a "+" instead of a picture.
 */
const shop = {
  id: '7',
  name: '小店',
  uid: '7',
  address: '人民路1号',
  phone: '021-1234',
  logo: 'http://shop.test/files/logo0000000.jpg',
  weixinCode: 'http://shop.test/files/wx000000000.jpg',
  aliCode: '',
  amounta: '30.00',
  amountb: '68.00',
  amountc: '128.00',
  createTime: '2024-01-01 10:00:00',
}

/**
 * The default account type may save; 3 is the one the page refuses. The wait matters: typing
 * before the load has landed would be overwritten by the loaded texts.
 */
async function openShop(systemType = 2) {
  useUserController.setState({ userInfo: { systemType } })
  const loads = answer('get', 'getMyShop', () => envelope(shop))
  const page = await pushPage(<MyShopPage />)
  await waitFor(() => expect(input('店铺名称').value).toBe('小店'))
  return { ...page, loads }
}

/** Picks a file for the row `label` as the gallery would. */
async function pick(user: { click: (element: Element) => Promise<void> }, label: string, name: string) {
  // The tap has to come first: it records which slot the one shared file input is serving.
  await user.click(screen.getByRole('img', { name: label }))
  fireEvent.change(screen.getByLabelText('选择图片'), { target: { files: [new File(['raw'], name, { type: 'image/png' })] } })
}

describe('MyShopPage', () => {
  // Toasts are drawn outside the page under test, so one left open could satisfy the next test's
  // search for a message.
  afterEach(clearToasts)

  it('fills the rows from the record: texts, uid in grey, quick amounts as texts', async () => {
    await openShop()
    expect(input('店铺地址').value).toBe('人民路1号')
    expect(input('联系方式').value).toBe('021-1234')
    expect(input('快捷结账金额1').value).toBe('30.00')
    expect(screen.getByText('7', { selector: '.glt-shop-uid' })).toBeTruthy()
    expect(screen.getByRole('img', { name: 'Logo' }).getAttribute('src')).toBe(shop.logo)
  })

  it('saves without new pictures: nothing uploaded, the addresses as loaded, the keys in order, then reloads', async () => {
    const { user, loads } = await openShop()
    const uploads = answer('post', 'uploadFile', () => envelope({ url: 'x' }))
    const saves = answer('post', 'modifyMyShop', () => envelope())
    await user.clear(input('店铺名称'))
    await user.type(input('店铺名称'), '新店')
    await user.clear(input('快捷结账金额2'))
    await user.type(input('快捷结账金额2'), '六十八')
    await user.click(screen.getByRole('button', { name: '确定' }))
    expect(await screen.findByText('修改成功!')).toBeTruthy()
    expect(uploads).toHaveLength(0)
    // Compared as raw text because parsing would lose the key order. The amount "六十八" goes out as
    // typed, while the step is sent as a number and the switch as a boolean.
    expect(await bodyText(saves[0])).toBe(
      JSON.stringify({
        id: '7',
        name: '新店',
        uid: '7',
        address: '人民路1号',
        phone: '021-1234',
        logo: shop.logo,
        weixinCode: shop.weixinCode,
        aliCode: '',
        amounta: '30.00',
        amountb: '六十八',
        amountc: '128.00',
        // The booking settings as loaded (the defaults: the reply has none).
        openTime: '09:00',
        closeTime: '21:00',
        bookingStep: 30,
        selfBooking: false,
      }),
    )
    // One load from opening the page and one after the accepted save; the reload is awaited before
    // the confirmation shows, so both are recorded by now.
    expect(loads).toHaveLength(2)
  })

  it('uploads the new logo, then the new Alipay code, one after the other, and saves their addresses', async () => {
    const { user } = await openShop()
    // The test environment drops a form's file names: the uploads are told apart by their order.
    const order: string[] = []
    // Numbers the uploads from 1, so each address tells which upload produced it.
    let n = 0
    answer('post', 'uploadFile', async () => {
      order.push(`upload ${++n}`)
      return envelope({ url: `http://shop.test/files/new${n}0000000.jpg` })
    })
    const saves = answer('post', 'modifyMyShop', async () => {
      order.push('save')
      return envelope()
    })
    // Picked in the opposite order to the slots: the logo must still get address 1 and the Alipay
    // code address 2.
    await pick(user, '支付宝收款码', 'alipay.png')
    await pick(user, 'Logo', 'logo.png')
    // Cropping ends asynchronously; saving before the preview is there could miss the pending
    // logo.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Logo' }).getAttribute('src')).toMatch(/^blob:/))
    await user.click(screen.getByRole('button', { name: '确定' }))
    await screen.findByText('修改成功!')
    expect(order).toEqual(['upload 1', 'upload 2', 'save'])
    const body = JSON.parse(await saves[0]!.text())
    expect(body).toMatchObject({
      logo: 'http://shop.test/files/new10000000.jpg',
      weixinCode: shop.weixinCode,
      aliCode: 'http://shop.test/files/new20000000.jpg',
    })
  })

  it('a refused upload shows its message and saves the old address; a reply without url leaves the key out', async () => {
    const { user } = await openShop()
    let n = 0
    // The first upload, the logo's, is refused with a message; the second, the WeChat code's, is
    // accepted with no `url`.
    answer('post', 'uploadFile', () => (++n === 1 ? envelope(undefined, 400, '只能上传JPEG、PNG或WebP格式的图片') : envelope({})))
    let answerSave = () => {}
    // Holds back the save's reply so that the confirmation can't take the place of the upload's
    // message before it has been found.
    const saved = new Promise<void>((resolve) => {
      answerSave = resolve
    })
    const saves = answer('post', 'modifyMyShop', async () => {
      await saved
      return envelope()
    })
    await pick(user, 'Logo', 'logo.png')
    await pick(user, '微信收款码', 'wx.png')
    await waitFor(() => expect(screen.getByRole('img', { name: '微信收款码' }).getAttribute('src')).toMatch(/^blob:/))
    await user.click(screen.getByRole('button', { name: '确定' }))
    expect(await screen.findByText('只能上传JPEG、PNG或WebP格式的图片')).toBeTruthy()
    await waitFor(() => expect(saves).toHaveLength(1))
    answerSave()
    const body = JSON.parse(await saves[0]!.text())
    // A refused upload falls back to the loaded address, while an accepted one without an address
    // becomes null, and null drops the key from the body.
    expect(body.logo).toBe(shop.logo)
    expect(body).not.toHaveProperty('weixinCode')
  })

  it('a cancelled crop changes nothing', async () => {
    const { user } = await openShop()
    await pick(user, 'Logo', 'cancel.png')
    // Nothing visible marks a crop that changed nothing, so a short pause gives a wrong update
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(screen.getByRole('img', { name: 'Logo' }).getAttribute('src')).toBe(shop.logo)
  })

  it('an employee gets "员工无权限修改店铺信息" and nothing is sent', async () => {
    // The account type is checked before anything else on save, so the request never starts.
    const { user } = await openShop(3)
    const saves = answer('post', 'modifyMyShop', () => envelope())
    await user.click(screen.getByRole('button', { name: '确定' }))
    expect(await screen.findByText('员工无权限修改店铺信息')).toBeTruthy()
    expect(saves).toHaveLength(0)
  })

  it("a refused save shows the reply's message and keeps what was typed", async () => {
    const { user } = await openShop()
    // Only an accepted save reloads the record; after this refusal the typed text has to survive.
    answer('post', 'modifyMyShop', () => envelope(undefined, 400, '快捷结账金额1须为不小于0、最多两位小数的金额'))
    await user.clear(input('快捷结账金额1'))
    await user.type(input('快捷结账金额1'), 'abc')
    await user.click(screen.getByRole('button', { name: '确定' }))
    expect(await screen.findByText('快捷结账金额1须为不小于0、最多两位小数的金额')).toBeTruthy()
    expect(input('快捷结账金额1').value).toBe('abc')
  })

  it('shows the balance rule and the reminder thresholds when the shop has them, and saves them', async () => {
    useUserController.setState({ userInfo: { systemType: 2 } })
    // The non-empty `remindBalance` is what makes the rules card appear. The boolean and the
    // numbers are turned into texts by the model.
    answer('get', 'getMyShop', () => envelope({ ...shop, giftFirst: true, remindBalance: '50.00', remindUses: 2, remindDays: 60 }))
    const saved = answer('post', 'modifyMyShop', () => envelope())
    const { user } = await pushPage(<MyShopPage />)
    await waitFor(() => expect(input('余额提醒（低于，元）').value).toBe('50.00'))
    expect(input('次卡提醒（剩余次数）').value).toBe('2')
    expect(input('久未到店提醒（天）').value).toBe('60')
    // Loaded as on, so one tap turns it off and `false` is expected in the body.
    await user.click(screen.getByRole('switch', { name: '余额消费先扣赠送金额' }))
    await user.clear(input('久未到店提醒（天）'))
    await user.type(input('久未到店提醒（天）'), '90')
    // A threshold that is not a whole number is refused here, with the server's words, and nothing is sent.
    await user.clear(input('次卡提醒（剩余次数）'))
    // "两次" has no digits and fails the whole-number check, which runs before any upload or save.
    await user.type(input('次卡提醒（剩余次数）'), '两次')
    await user.click(screen.getByText('确定'))
    expect(await screen.findByText('次卡提醒须为0到1000之间的整数')).toBeTruthy()
    expect(saved).toHaveLength(0)
    await user.clear(input('次卡提醒（剩余次数）'))
    await user.type(input('次卡提醒（剩余次数）'), '3')
    await user.click(screen.getByText('确定'))
    await waitFor(() => expect(saved).toHaveLength(1))
    // The typed "3" and "90" are sent as numbers; the balance threshold stays text.
    expect(await saved[0]!.json()).toMatchObject({ giftFirst: false, remindBalance: '50.00', remindUses: 3, remindDays: 90 })
  })
})
