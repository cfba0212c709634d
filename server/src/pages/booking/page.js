// The customer's booking page: choose services, choose a time (an employee or 任意), confirm with
// name and phone. Talks only to /api/public/booking/<key>; shows nothing of other customers.
;(() => {
  // The shell page carries this element with the shop's key in its data attribute; without the
  // element the script stops before it touches anything.
  const root = document.getElementById('booking')
  if (!root) return
  const key = root.dataset.key
  const api = `/api/public/booking/${key}`
  // The one state behind all drawing: handlers change it, then redraw the sections that depend on
  // it. An empty employeeId means any employee, an empty time means none chosen yet, and times
  // belongs to the current services, employee and date. shop stays null until start() has its
  // answer, and the draw functions need it.
  const state = { shop: null, items: new Set(), employeeId: '', date: '', time: '', times: [] }

  // Children given as strings become text nodes through append, so a shop, service or employee
  // name is shown literally and not parsed as HTML. The click handler and the class need their own
  // branches, because setAttribute would turn a function into text.
  const el = (tag, attrs = {}, ...children) => {
    const node = document.createElement(tag)
    for (const [name, value] of Object.entries(attrs)) {
      if (name === 'onclick') node.addEventListener('click', value)
      else if (name === 'className') node.className = value
      else node.setAttribute(name, value)
    }
    for (const child of children) node.append(child)
    return node
  }
  // Finds the section or appends it, then empties it down to its heading, so a redraw replaces the
  // content in place. Sections keep the order in which they were first drawn.
  const section = (id, title) => {
    let node = document.getElementById(id)
    if (!node) {
      node = el('section', { id })
      root.append(node)
    }
    node.replaceChildren(el('h2', {}, title))
    return node
  }
  // With a body this is a JSON POST, without one a GET. The HTTP status is not examined here;
  // callers decide by the code field of the parsed reply.
  const request = async (path, body) => {
    const response = await fetch(
      api + path,
      body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {},
    )
    return response.json()
  }
  // getUTCDay counts from 0 for Sunday, which is why the string begins with 日; a Wednesday gives 3
  // and picks 三.
  const weekday = (day) => '日一二三四五六'[new Date(`${day}T00:00:00Z`).getUTCDay()]
  // Parsing, adding and formatting all happen in UTC, so the time zone of the phone cannot shift
  // the day. setUTCDate carries over month ends: the 31st of January plus 1 becomes the 1st of
  // February.
  const addDays = (day, n) => {
    const d = new Date(`${day}T00:00:00Z`)
    d.setUTCDate(d.getUTCDate() + n)
    return d.toISOString().slice(0, 10)
  }
  // Today comes from the shop's data and not from the device clock, so a phone set to another day
  // still labels the chips by the shop's calendar.
  const dayLabel = (day) => (day === state.shop.today ? '今天' : day === addDays(state.shop.today, 1) ? '明天' : `周${weekday(day)}`)

  function drawItems() {
    const box = section('items', '选择服务')
    const list = el('div', { className: 'items' })
    for (const item of state.shop.projects) {
      const on = state.items.has(item.id)
      list.append(
        el(
          'button',
          { type: 'button', className: on ? 'item on' : 'item', 'aria-pressed': String(on), onclick: () => toggleItem(item.id) },
          el('span', { className: 'name' }, item.name),
          el('span', { className: 'meta' }, `¥${item.price} · ${item.minutes}分钟`),
        ),
      )
    }
    if (state.shop.projects.length === 0) list.append(el('p', { className: 'hint' }, '店铺暂未开放可预约的服务'))
    box.append(list)
  }

  function drawWhen() {
    const box = section('when', '选择时间')
    if (state.items.size === 0) {
      box.append(el('p', { className: 'hint' }, '请先选择服务'))
      return
    }
    const people = el('div', { className: 'chips', role: 'group', 'aria-label': '技师' })
    // The added entry has the empty id that state starts with, so 任意 is the chip marked at first.
    for (const e of [{ id: '', name: '任意' }, ...state.shop.employees]) {
      const on = state.employeeId === e.id
      people.append(
        el(
          'button',
          { type: 'button', className: on ? 'chip on' : 'chip', 'aria-pressed': String(on), onclick: () => pickEmployee(e.id) },
          e.name,
        ),
      )
    }
    const days = el('div', { className: 'chips days', role: 'group', 'aria-label': '日期' })
    // Offers at most 14 days, today included, and stops sooner at lastDay. The days are
    // year-month-day texts, whose alphabetical order is also their date order; a lastDay six days
    // after today leaves 7 chips.
    for (let i = 0; i < 14; i++) {
      const day = addDays(state.shop.today, i)
      if (day > state.shop.lastDay) break
      const on = state.date === day
      days.append(
        el(
          'button',
          { type: 'button', className: on ? 'chip day on' : 'chip day', 'aria-pressed': String(on), onclick: () => pickDay(day) },
          el('b', {}, dayLabel(day)),
          el('small', {}, day.slice(5)),
        ),
      )
    }
    const times = el('div', { className: 'times' })
    for (const t of state.times) {
      const on = state.time === t
      times.append(
        el('button', { type: 'button', className: on ? 'time on' : 'time', 'aria-pressed': String(on), onclick: () => pickTime(t) }, t),
      )
    }
    if (state.times.length === 0) times.append(el('p', { className: 'hint' }, '这一天已约满，请换一天'))
    box.append(people, days, times)
  }

  function drawConfirm(message = '') {
    const box = section('confirm', '确认预约')
    if (!state.time) {
      box.append(el('p', { className: 'hint' }, '请选择时间'))
      return
    }
    const chosen = state.shop.projects
      .filter((p) => state.items.has(p.id))
      .map((p) => p.name)
      .join('、')
    // The empty id matches no employee, so the summary falls back to 任意.
    const who = state.shop.employees.find((e) => e.id === state.employeeId)?.name ?? '任意'
    box.append(el('p', { className: 'summary' }, `${state.date} ${state.time} · ${chosen} · ${who}`))
    const name = el('input', { id: 'name', name: 'name', autocomplete: 'name', maxlength: '20', placeholder: '您的姓名' })
    const phone = el('input', {
      id: 'phone',
      name: 'phone',
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'tel',
      maxlength: '11',
      placeholder: '11位手机号',
    })
    // Filled from the last successful booking made in this browser; book() stores both values only
    // after the server has accepted them.
    name.value = localStorage.getItem('booking.name') ?? ''
    phone.value = localStorage.getItem('booking.phone') ?? ''
    const error = el('p', { className: 'error', role: 'alert' }, message)
    // The handler passes the button to book(), which disables it. Naming submit inside its own
    // initializer works because the arrow function runs on a click, after the assignment.
    const submit = el(
      'button',
      { type: 'button', className: 'submit', onclick: () => book(name.value.trim(), phone.value.trim(), submit) },
      '确认预约',
    )
    box.append(el('label', { for: 'name' }, '姓名'), name, el('label', { for: 'phone' }, '手机号'), phone, error, submit)
  }

  // Run after a change of services, employee or day. The chosen time is dropped first, since it
  // may not be free under the new choice, and both later sections are redrawn once the answer is
  // in. With no service selected nothing is requested and the list stays empty.
  async function loadTimes() {
    state.time = ''
    state.times = []
    if (state.items.size > 0) {
      const query = new URLSearchParams({ date: state.date, projectIds: [...state.items].join(','), employeeId: state.employeeId })
      const reply = await request(`/freeTimes?${query}`)
      state.times = reply.code === 200 ? reply.data : []
    }
    drawWhen()
    drawConfirm()
  }

  const toggleItem = (id) => {
    // At most 10 services can be selected: an eleventh tap changes nothing, while removing one is
    // possible at any size.
    if (state.items.has(id)) state.items.delete(id)
    else if (state.items.size < 10) state.items.add(id)
    drawItems()
    loadTimes()
  }
  const pickEmployee = (id) => {
    state.employeeId = id
    loadTimes()
  }
  const pickDay = (day) => {
    state.date = day
    loadTimes()
  }
  // A time does not alter which times are free, so this redraws without a request; going through
  // loadTimes would clear the time just picked. Scrolling comes last, when the form is in place.
  const pickTime = (time) => {
    state.time = time
    drawWhen()
    drawConfirm()
    document.getElementById('confirm').scrollIntoView({ behavior: 'smooth', block: 'start' })
  }

  async function book(name, phone, button) {
    if (!name) return drawConfirm('请输入姓名')
    // Accepts a 1 followed by ten digits, eleven in all; spaces at the ends were trimmed by the
    // caller.
    if (!/^1\d{10}$/.test(phone)) return drawConfirm('手机号须为11位数字')
    // Keeps a second tap from sending the same booking again while the first is under way.
    button.disabled = true
    const reply = await request('/book', {
      date: state.date,
      start: state.time,
      employeeId: state.employeeId,
      projectIds: [...state.items],
      name,
      phone,
    })
    if (reply.code !== 200) {
      if (reply.msg === '该时段已有预约') await loadTimes()
      return drawConfirm(reply.msg)
    }
    localStorage.setItem('booking.name', name)
    localStorage.setItem('booking.phone', phone)
    const chosen = state.shop.projects
      .filter((p) => state.items.has(p.id))
      .map((p) => p.name)
      .join('、')
    // The id and cancel key travel in the fragment, which browsers do not send with the page
    // request. The form is id, dot, key, exactly what the pattern in start() reads back, so the
    // two must change together.
    const link = `${location.origin}/booking/${key}#cancel=${reply.data.id}.${reply.data.cancelKey}`
    root.replaceChildren(
      header(),
      el(
        'section',
        { id: 'done' },
        el('h2', {}, '预约成功'),
        el('p', { className: 'when' }, `${reply.data.date} ${reply.data.start}-${reply.data.end}`),
        el('p', {}, chosen),
        el('p', { className: 'hint' }, '如需取消，请保存下面的链接，在预约开始前打开'),
        el('a', { href: link, className: 'cancel-link' }, '取消预约'),
      ),
    )
  }

  function header() {
    const box = el('header', { className: 'shop' })
    if (state.shop?.logo) box.append(el('img', { src: state.shop.logo, alt: '', className: 'logo' }))
    box.append(
      el('h1', {}, state.shop?.name || '预约'),
      el('p', {}, `营业时间 ${state.shop?.openTime ?? ''}-${state.shop?.closeTime ?? ''}`),
    )
    return box
  }

  // Opening a cancel link only shows this question; the request goes out on the button. Success
  // removes the button, while a refusal shows the server's message and enables it again for
  // another try.
  function showCancel(id, cancelKey) {
    const status = el('p', { className: 'hint', role: 'status' }, '确定取消这个预约吗？')
    const button = el('button', { type: 'button', className: 'submit' }, '确认取消预约')
    button.addEventListener('click', async () => {
      button.disabled = true
      const reply = await request('/cancel', { id, cancelKey })
      status.textContent = reply.code === 200 ? '预约已取消' : reply.msg
      if (reply.code === 200) button.remove()
      else button.disabled = false
    })
    root.replaceChildren(header(), el('section', { id: 'cancel' }, el('h2', {}, '取消预约'), status, button))
  }

  async function start() {
    const reply = await request('')
    document.getElementById('loading')?.remove()
    if (reply.code !== 200) {
      root.replaceChildren(el('header', { className: 'shop' }, el('h1', {}, reply.msg || '预约链接已失效')))
      return
    }
    state.shop = reply.data
    // Starting on today lets the first chosen service load times without a day being picked.
    state.date = state.shop.today
    // Needs a decimal id and a key of 32 lowercase hex digits; any other fragment leads to the
    // normal booking page. state.shop is already set here because the header of the cancel view
    // reads it.
    const cancel = /^#cancel=(\d+)\.([0-9a-f]{32})$/.exec(location.hash)
    if (cancel) return showCancel(cancel[1], cancel[2])
    root.replaceChildren(header())
    // These first calls fix the order of the sections on the page: services, time, confirmation.
    drawItems()
    drawWhen()
    drawConfirm()
  }
  start()
})()
