import { GradientText } from '@/components/GradientText'
import type { VIPCardModel } from '@/models/VIPCardModel'
import { cardFaceTexts } from './cardFaceTexts'
import './CardFace.css'

const DARK_BROWN = '#5A3210'
const LIGHT_BROWN = '#B9824A'

/**
 * A card template's face over the card background: crown, name and price in gradient lettering,
 * a thin gold rule, the gift or uses line, the commission and the validity. With `onTap` the whole
 * face is one button.
 */
export function CardFace({ card, onTap }: { card: VIPCardModel; onTap?: () => void }) {
  const texts = cardFaceTexts(card)
  const content = (
    <>
      <span className="glt-card-face-top">
        <img src="/assets/images/member/crown.png" alt="" width={20} height={20} />
        <GradientText
          text={texts.name}
          from={DARK_BROWN}
          to={LIGHT_BROWN}
          maxLines={1}
          style={{ fontSize: 16, fontWeight: 700, flex: 1, minWidth: 0 }}
        />
        <GradientText text={texts.price} from={DARK_BROWN} to={LIGHT_BROWN} style={{ fontSize: 22, fontWeight: 700, flex: 'none' }} />
      </span>
      <span className="glt-card-face-rule" />
      <span className="glt-card-face-detail">{texts.detail}</span>
      <span className="glt-card-face-bottom">
        <span>{texts.take}</span>
        <span>有效期：永久有效</span>
      </span>
    </>
  )
  return onTap ? (
    <button type="button" className="glt-card-face" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="glt-card-face">{content}</div>
  )
}
