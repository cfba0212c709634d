/*
 * Shows a feedback form and, when it opens, asks the backend for two things at once: the QR
 * picture's address and the chat configuration. Each reply fills its own state, so the form works
 * before either arrives and one can fail without hiding the other. Both inputs are cut to their
 * limit before they are stored, so what is submitted is what the fields show. The loaded
 * configuration decides whether the chat button is drawn and is then handed to the function that
 * registers with WeChat, checks for the app and opens the chat.
 */
import { ReplyCode } from '@guilitong/contract'
import Button from 'antd-mobile/es/components/button'
import Input from 'antd-mobile/es/components/input'
import TextArea from 'antd-mobile/es/components/text-area'
import { useEffect, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showConfirmation, showMessage } from '@/core/feedback'
import { useRoute } from '@/core/navigator'
import { settings } from '@/core/settings'
import { weChat } from '@/platform/wechat'
import { addAdvise, getQRCode, getServiceConfig } from './api'
import { CONTACT_MAX, FEEDBACK_MAX, limitText, type ServiceModel, showsChatButton } from './CustomerServicePage.rules'
import './CustomerServicePage.css'

/** Opens the WeChat customer-service chat of the configuration. */
async function openServiceChat(config: ServiceModel): Promise<void> {
  // This registration stays in force until the app starts again.
  await weChat.register(config.appId, settings.wechat.universalLink)
  // Without WeChat on the device the user gets a message and the chat call below is never reached.
  if (!(await weChat.isInstalled())) {
    showMessage('微信未安装')
    return
  }
  await weChat.openCustomerServiceChat(config.corpId, config.serviceUrl)
}

/**
 * `CustomerServicePage` ("联系客服"): written feedback with a contact, the customer-service QR
 * picture, and, when the backend enables it, a floating button that opens the WeChat chat.
 */
export function CustomerServicePage() {
  const route = useRoute()
  const [feedback, setFeedback] = useState('')
  const [contact, setContact] = useState('')
  const [qrUrl, setQrUrl] = useState('')
  const [config, setConfig] = useState<ServiceModel | null>(null)

  useEffect(() => {
    void getQRCode().then((reply) => {
      // A missing address becomes '', which the render treats as no picture, the same as before
      // the reply.
      if (reply.code === ReplyCode.ok) setQrUrl(reply.data ?? '')
    })
    void getServiceConfig().then((reply) => {
      // The configuration stays null on a refusal or an empty reply.
      if (reply.code === ReplyCode.ok && reply.data) setConfig(reply.data)
    })
  }, [])

  const submit = async () => {
    // Only the feedback is required; an empty contact is sent as ''.
    if (feedback === '') {
      showConfirmation('内容不能为空!')
      return
    }
    const reply = await addAdvise(feedback, contact)
    // On a refusal the page stays open with both texts still in their fields.
    if (reply.code !== ReplyCode.ok) return
    showConfirmation('提交成功!')
    route.pop()
  }

  return (
    <div className="glt-service-page">
      <TitleBar title="联系客服" background="#F3F4F5" />
      <div className="glt-service-body">
        {/* The labels name the fields themselves (antd-mobile puts aria attributes on the wrapper). */}
        <label className="glt-service-label" htmlFor="glt-service-feedback">
          我要反馈
        </label>
        <TextArea
          id="glt-service-feedback"
          className="glt-service-feedback"
          value={feedback}
          onChange={(value) => setFeedback(limitText(value, FEEDBACK_MAX))}
          placeholder="如果您有什么建议，请反馈给我们，我们将及时处理您的反馈"
          rows={10}
        />
        <label className="glt-service-label" htmlFor="glt-service-contact">
          联系方式
        </label>
        <Input
          id="glt-service-contact"
          className="glt-service-contact"
          value={contact}
          onChange={(value) => setContact(limitText(value, CONTACT_MAX))}
          placeholder="留下您的微信（客服将添加微信与您联系）"
          enterKeyHint="done"
        />
        <Button block className="glt-service-submit" onClick={() => void submit()}>
          提交
        </Button>
        {qrUrl !== '' && <img className="glt-service-qr" src={qrUrl} alt="客服二维码" />}
      </div>
      {showsChatButton(config) && (
        <button type="button" className="glt-service-chat" aria-label="微信客服" onClick={() => void openServiceChat(config)}>
          <img src={config.imgUrl} alt="" />
        </button>
      )}
    </div>
  )
}
