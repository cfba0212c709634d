/*
 * Shows the shop's profile for editing and saves it. Loading splits the record into separate
 * states for inputs, picture addresses and booking settings, while the record itself stays as
 * loaded to supply the ids, the saved booking link and whether the rules card is shown. A picked
 * picture is cropped and held as pending; it is uploaded only on save, before the profile is sent,
 * because the body carries the resulting addresses. An accepted save loads the record again, and a
 * refused one leaves the edits in place.
 */
import { AccountType } from '@guilitong/contract'
import Switch from 'antd-mobile/es/components/switch'
import { AddOutline } from 'antd-mobile-icons'
import { useCallback, useEffect, useRef, useState } from 'react'
import { showConfirmation, showMessage } from '@/core/feedback'
import { push } from '@/core/navigator'
import { userController } from '@/core/session'
import { settings } from '@/core/settings'
import { weChat } from '@/platform/wechat'
import { getMyShop, modifyMyShop, uploadFile } from '../api'
import { FormCard, FormRow, InputRow, ManagerScreen, YellowButton } from '../form'
import { MyShopModel } from './MyShopModel'
import styles from './MyShopPage.module.css'
import { showProgress } from './progress'
import {
  addressesOf,
  type BookingSettings,
  bookingLink,
  bookingSettingsOf,
  bookingShareText,
  HOURS_CHOICES,
  hasShopRules,
  type ImageSlot,
  inputsOf,
  pendingSlots,
  type ShopAddresses,
  type ShopInputs,
  shopSaveBody,
  thresholdProblem,
} from './shopForm'

/**
 * Indexed by `ImageSlot`, like the addresses: 0 logo, 1 WeChat code, 2 Alipay code. Null means no
 * new picture for that slot.
 */
type Pending = [File | null, File | null, File | null]

/**
 * Shown until the first load lands. `giftFirst` starts on, matching how `inputsOf` reads a record
 * without that member.
 */
const emptyInputs: ShopInputs = {
  name: '',
  address: '',
  phone: '',
  amounta: '',
  amountb: '',
  amountc: '',
  giftFirst: true,
  remindBalance: '',
  remindUses: '',
  remindDays: '',
}

/** The cropper, in a chunk of its own: resolves with the square JPEG, undefined when cancelled. */
async function _cropImage(file: File): Promise<File | undefined> {
  // `push` settles with whatever the cropper's route is popped with, so popping without a value
  // gives undefined.
  const { ImageCropPage } = await import('./ImageCropPage')
  return push<File>(<ImageCropPage file={file} />)
}

/** `_uploadImage`: the slot's new address, or its previous one when the upload did not go through. */
async function _uploadImage(file: File, previous: string | null): Promise<string | null> {
  // Failures end here instead of being thrown, so one picture that can't be uploaded stops neither
  // the other uploads nor the save.
  try {
    const { code, msg, data } = await uploadFile(file, (sent, total) => console.log(`${sent} / ${total}`))
    // An accepted upload without an address gives null, which makes `shopSaveBody` leave the key
    // out; a refused one returns `previous` and the old address is sent again.
    if (code === 200) return data ?? null
    showMessage(msg)
  } catch (error) {
    console.log('上传图片失败:', error)
  }
  return previous
}

/** A picture row's circle: the pending picture, else the picture at the address, else a "+". */
function SlotPicture({ file, address, label }: { file: File | null; address: string | null; label: string }) {
  const [preview, setPreview] = useState('')
  // An object URL keeps its file in memory until revoked, so the cleanup releases it when the file
  // changes or the row unmounts.
  useEffect(() => {
    if (!file) return setPreview('')
    const url = URL.createObjectURL(file)
    setPreview(url)
    return () => URL.revokeObjectURL(url)
  }, [file])
  const src = preview || address || ''
  return src ? (
    <img className="glt-shop-picture" src={src} alt={label} width={40} height={40} />
  ) : (
    <span className="glt-shop-picture glt-shop-picture-empty" role="img" aria-label={label}>
      <AddOutline />
    </span>
  )
}

function TimeSelect({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  // A saved time off the half-hour grid, such as "09:15", is added so the select can show it
  // instead of appearing to hold another time. Sorting as text puts it between "09:00" and "09:30"
  // because hours and minutes are zero-padded.
  const choices = HOURS_CHOICES.includes(value) ? HOURS_CHOICES : [...HOURS_CHOICES, value].sort()
  return (
    <select className={styles.select} aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {choices.map((t) => (
        <option key={t} value={t}>
          {t}
        </option>
      ))}
    </select>
  )
}

/** `MyShopPage`: the shop's name, address, phone, pictures and quick amounts; only the owner saves. */
export function MyShopPage() {
  // Null until the first load ends; edits never touch it.
  const [record, setRecord] = useState<MyShopModel | null>(null)
  const [inputs, setInputs] = useState<ShopInputs>(emptyInputs)
  const [addresses, setAddresses] = useState<ShopAddresses>(['', '', ''])
  const [pending, setPending] = useState<Pending>([null, null, null])
  // The same defaults `bookingSettingsOf` uses for empty members, so the controls don't jump when
  // a shop has none saved.
  const [booking, setBooking] = useState<BookingSettings>({ openTime: '09:00', closeTime: '21:00', bookingStep: 30, selfBooking: false })
  // Remembers which row opened the shared file input; -1 until a picture row has been tapped. A
  // ref is enough, as nothing drawn depends on it.
  const currentSlot = useRef<ImageSlot | -1>(-1)
  const picker = useRef<HTMLInputElement>(null)

  // Has no dependencies, so its identity is stable and the effect below loads once per mount. It
  // is also run after an accepted save.
  const loadData = useCallback(async () => {
    const { code, data } = await getMyShop()
    // A refused load still yields a record of empty texts, so the screen stays usable and the
    // rules card stays hidden.
    const loaded = code === 200 && data ? data : MyShopModel.refused()
    setRecord(loaded)
    setInputs(inputsOf(loaded))
    setAddresses(addressesOf(loaded))
    setBooking(bookingSettingsOf(loaded))
  }, [])

  useEffect(() => {
    void loadData()
  }, [loadData])

  // Returns the change handler for one text input. The updater form builds on the latest inputs,
  // so quick successive changes don't undo each other. `giftFirst` is excluded because it is a
  // boolean with its own switch.
  const change = (key: Exclude<keyof ShopInputs, 'giftFirst'>) => (value: string) => setInputs((now) => ({ ...now, [key]: value }))

  const toSelectImage = (slot: ImageSlot) => {
    // Set before the picker opens: the file input's change event carries no hint of which row
    // asked for it.
    currentSlot.current = slot
    picker.current?.click()
  }

  const picked = async (file: File | undefined) => {
    // Read before the crop is awaited, so the result goes to the slot this file was chosen for
    // even if the ref changes meanwhile.
    const slot = currentSlot.current
    if (!file || slot === -1) {
      console.log('未选择图片')
      return
    }
    try {
      const cropped = await _cropImage(file)
      // Cancelling keeps whatever was pending in the slot before.
      if (!cropped) return
      // Replaces one slot and keeps the other two; the cast is needed because `map` loses the
      // tuple's length.
      setPending((now) => now.map((p, i) => (i === slot ? cropped : p)) as Pending)
    } catch (error) {
      console.log('选择图片发生错误: ', error)
    }
  }

  const modifyShop = async () => {
    if (userController().userInfo.systemType === AccountType.employee) {
      showMessage('员工无权限修改店铺信息')
      return
    }
    // Checked only for a shop loaded with the rules. Without them the thresholds are empty texts,
    // which would fail the whole-number test and block every save.
    const problem = hasShopRules(record) ? thresholdProblem(inputs) : null
    if (problem) {
      showMessage(problem)
      return
    }
    // Opened after the checks that return early, so from here on `finally` closes it on success
    // and failure alike.
    const hideProgress = showProgress()
    let reply: Awaited<ReturnType<typeof modifyMyShop>>
    try {
      // Starts from a copy of the current addresses, so slots without a new picture send what they
      // had.
      const next: ShopAddresses = [...addresses]
      // One upload at a time, in slot order: with pictures pending in slots 0 and 2, the logo
      // finishes before the Alipay code starts.
      for (const slot of pendingSlots(pending)) next[slot] = await _uploadImage(pending[slot]!, next[slot])
      // Stored before the save is sent, so after a refused save the next attempt falls back on
      // these addresses if an upload fails.
      setAddresses(next)
      reply = await modifyMyShop(shopSaveBody(record, inputs, next, booking))
    } finally {
      hideProgress()
    }
    // Reached only when a reply arrived; an error thrown above passes through `finally` and skips
    // this part.
    if (reply.code === 200) {
      // Awaited before confirming, so the message appears over the reloaded record and the booking
      // link already follows the saved switch.
      await loadData()
      showConfirmation('修改成功!')
    } else {
      showMessage(reply.msg)
    }
  }

  // The link as saved: it changes only once the switch is saved.
  const link = record?.selfBooking === 'true' ? bookingLink(settings.apiOrigin || window.location.origin, record.shopKey) : ''

  // The one `slot` ties the tap, the pending file and the address together, so a row can't show
  // one picture and replace another.
  const pictureRow = (label: string, slot: ImageSlot) => (
    <FormRow label={label} onTap={() => toSelectImage(slot)}>
      <SlotPicture file={pending[slot]} address={addresses[slot]} label={label} />
    </FormRow>
  )

  return (
    <ManagerScreen title="我的店铺">
      <input
        ref={picker}
        className="glt-shop-file-input"
        type="file"
        accept="image/*"
        aria-label="选择图片"
        onChange={(event) => {
          // Taken before the value is cleared, since clearing also empties the input's file list.
          const file = event.target.files?.[0]
          // The same picture can be chosen again next time.
          event.target.value = ''
          void picked(file)
        }}
      />
      <FormCard>
        {pictureRow('Logo', 0)}
        <InputRow label="店铺名称" value={inputs.name} onChange={change('name')} placeholder="未命名店铺" />
        <FormRow label="用户ID">
          <span className="glt-shop-uid">{record?.uid ?? ''}</span>
        </FormRow>
        <InputRow label="店铺地址" value={inputs.address} onChange={change('address')} placeholder="请输入" />
        <InputRow label="联系方式" value={inputs.phone} onChange={change('phone')} placeholder="请输入" />
        {pictureRow('微信收款码', 1)}
        {pictureRow('支付宝收款码', 2)}
        <InputRow label="快捷结账金额1" value={inputs.amounta} onChange={change('amounta')} />
        <InputRow label="快捷结账金额2" value={inputs.amountb} onChange={change('amountb')} />
        <InputRow label="快捷结账金额3" value={inputs.amountc} onChange={change('amountc')} />
      </FormCard>
      <FormCard>
        <FormRow label="营业开始">
          <TimeSelect label="营业开始" value={booking.openTime} onChange={(openTime) => setBooking((b) => ({ ...b, openTime }))} />
        </FormRow>
        <FormRow label="营业结束">
          <TimeSelect label="营业结束" value={booking.closeTime} onChange={(closeTime) => setBooking((b) => ({ ...b, closeTime }))} />
        </FormRow>
        <FormRow label="预约间隔">
          <select
            className={styles.select}
            aria-label="预约间隔"
            value={booking.bookingStep}
            onChange={(e) => setBooking((b) => ({ ...b, bookingStep: Number(e.target.value) }))}
          >
            {[15, 30, 60].map((step) => (
              <option key={step} value={step}>{`${step}分钟`}</option>
            ))}
          </select>
        </FormRow>
        <FormRow label="顾客自助预约">
          <Switch
            aria-label="顾客自助预约"
            checked={booking.selfBooking}
            onChange={(selfBooking) => setBooking((b) => ({ ...b, selfBooking }))}
          />
        </FormRow>
        {link && (
          <FormRow label="预约链接" onTap={() => void weChat.shareText(bookingShareText(inputs.name, link))}>
            <span className={styles.link}>{link}</span>
            <span className={styles.share}>分享</span>
          </FormRow>
        )}
      </FormCard>
      {hasShopRules(record) && (
        <FormCard>
          <FormRow label="余额消费先扣赠送金额">
            <Switch
              aria-label="余额消费先扣赠送金额"
              checked={inputs.giftFirst}
              onChange={(giftFirst) => setInputs((now) => ({ ...now, giftFirst }))}
            />
          </FormRow>
          <InputRow label="余额提醒（低于，元）" value={inputs.remindBalance} onChange={change('remindBalance')} />
          <InputRow label="次卡提醒（剩余次数）" value={inputs.remindUses} onChange={change('remindUses')} />
          <InputRow label="久未到店提醒（天）" value={inputs.remindDays} onChange={change('remindDays')} />
        </FormCard>
      )}
      <YellowButton onTap={() => void modifyShop()}>确定</YellowButton>
    </ManagerScreen>
  )
}
