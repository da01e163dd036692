/*
 * Collects the Indonesian texts of the app in one class and shares a single instance of it,
 * `l10n`. Fixed texts are readonly fields, choices are objects looked up by key, and texts with
 * parameters are methods that put their arguments into a template. Amounts, prices and dates
 * arrive as finished strings, while counts arrive as numbers and are printed as they come, so
 * formatting is the caller's work. Some methods call others through `this` and must be called on
 * the instance, not passed around as bare functions. Several texts quote a label or limit that is
 * also written elsewhere, and nothing but care keeps the two in step.
 */
import type { FieldIssue } from '../util/field-issue';
import { countNouns, timeUnits } from './count-words';

/**
 * Every user-visible text of the app. Indonesian is the only locale; texts with parameters
 * are methods. Indonesian has no plural forms, so no method needs a count rule.
 */
export class AppLocalizations {
  // Each area's texts live in a file of their own beside this one and are imported where used,
  // so a screen's texts load with its code rather than with the first page.
  readonly appTitle = 'Vemlo POS';
  readonly appStarting = 'Menyiapkan aplikasi…';

  readonly otherEntityLabel = 'data lain';

  // Form fields.
  readonly fieldIssueMessages: Readonly<Record<FieldIssue, string>> = {
    required: 'Wajib diisi',
    invalidIdentifier: 'Masukkan email atau nomor HP yang valid',
    invalidPhone: 'Masukkan nomor HP yang valid',
    invalidEmail: 'Masukkan email yang valid',
    passwordTooShort: 'Minimal 8 karakter',
    passwordTooLong: 'Maksimal 128 karakter',
    passwordNeedsLetter: 'Harus ada huruf',
    passwordNeedsDigit: 'Harus ada angka',
    passwordMismatch: 'Kata sandi tidak sama',
    nameTooShort: 'Minimal 2 karakter',
  };

  // Cashier: bills and the cart.
  itemCount(n: number): string {
    // The noun comes from the shared `countNouns`, so a change there reaches this text. The order
    // summaries further down spell out "item" themselves and would have to be changed by hand.
    return `${n} ${countNouns.item}`;
  }
  /**
   * `names` is one ready string, so several materials must be joined before the call. `count` is
   * how many portions the material allows, not how much material is left. With "susu", 3 and
   * "Latte" the text begins "Bahan susu hanya cukup untuk 3 Latte". Its second half says they are
   * already in the order, so it fits only when the cart has reached that number.
   */
  optionMaterialLimited(names: string, count: number, label: string): string {
    return `Bahan ${names} hanya cukup untuk ${count} ${label}; semuanya sudah ada di pesanan.`;
  }
  /**
   * The case of no material at all: it gives no number and offers the item without the material
   * instead. `names` appears twice, so a long joined list makes the sentence long twice over.
   */
  optionMaterialOut(names: string, label: string): string {
    return `Bahan ${names} habis \u2014 ${label} hanya bisa ditambah tanpa ${names}.`;
  }
  /**
   * Says that the whole remaining stock is already in the order, so it suits a refused extra unit.
   * For an item with nothing left, `soldOut` is the fitting text; a count of 0 here would read
   * "tinggal 0; semuanya sudah ada di pesanan".
   */
  stockLimited(label: string, count: number): string {
    return `Stok ${label} tinggal ${count}; semuanya sudah ada di pesanan.`;
  }
  soldOut(label: string): string {
    return `${label} habis \u2014 tidak bisa dijual.`;
  }
  readonly quickItemNameRequired = 'Nama item wajib diisi';
  readonly quickItemPriceRequired = 'Harga harus lebih dari 0';
  /**
   * The error follows a colon, so it reads best as a phrase that continues the sentence.
   */
  kitchenTicketNotPrinted(error: string): string {
    return `Tiket dapur tidak tercetak: ${error}`;
  }
  /**
   * Here the error follows a full stop, so it should be a sentence of its own with a capital
   * letter. A phrase that suits `kitchenTicketNotPrinted` would look cut off here.
   */
  checkerSlipNotPrinted(error: string): string {
    return `Struk checker gagal dicetak. ${error}`;
  }

  // Cashier: open bills and order editing.
  readonly customerNameTitle = 'Nama pelanggan';
  readonly customerNameRequiredMessage =
    'Outlet ini mewajibkan nama pelanggan. Isi nama sebelum lanjut ke pembayaran.';
  readonly customerNameHint = 'Mis. Budi Santoso';
  readonly continueLabel = 'Lanjut';
  /**
   * The confirmations share one shape: title, message and the label of the button that goes ahead.
   * `as const` keeps each text as a literal type and makes the properties readonly to the type
   * checker.
   */
  readonly emptyCartConfirm = {
    title: 'Kosongkan pesanan?',
    message: 'Semua item di pesanan ini akan dihapus.',
    confirmLabel: 'Kosongkan',
  } as const;
  /**
   * Carries its own `cancelLabel`, unlike the confirmations next to it. The title already asks
   * "Batalkan…?", so a second button reading just "Batal" could be taken for yes as well as for
   * no.
   */
  readonly discardEditsConfirm = {
    title: 'Batalkan perubahan?',
    message: 'Perubahan yang belum disimpan dibuang. Pesanan berjalan tetap tersimpan seperti sebelumnya.',
    confirmLabel: 'Buang perubahan',
    cancelLabel: 'Lanjut ubah',
  } as const;
  readonly cancelAdditionsConfirm = {
    title: 'Batalkan tambahan?',
    message: 'Item baru yang belum dikirim dibuang. Open bill tetap seperti sebelumnya.',
    confirmLabel: 'Batal tambah',
  } as const;
  /**
   * Same title and button as `cancelAdditionsConfirm`, but the message explains that changing
   * menus is what would drop the unsent items. Reword the shared parts in both.
   */
  readonly leaveAddToOrderConfirm = {
    title: 'Batalkan tambahan?',
    message:
      'Kamu sedang menambah pesanan ke open bill. Pindah menu akan membuang item tambahan yang belum dikirim.',
    confirmLabel: 'Batal tambah',
  } as const;
  readonly replaceCartConfirm = {
    title: 'Ganti isi Kasir?',
    message: 'Kasir masih berisi pesanan yang belum disimpan. Lanjutkan akan membuangnya.',
    confirmLabel: 'Buang & lanjutkan',
  } as const;
  readonly noTableLabel = 'Tanpa meja';
  readonly pickTableTitle = 'Pilih meja';
  seatCount(n: number): string {
    return `${n} ${countNouns.seat}`;
  }
  lineNoteTitle(name: string): string {
    return `Catatan \u00b7 ${name}`;
  }
  readonly lineNoteLabel = 'Catatan item';
  readonly lineNoteHint = 'Mis. kurang manis, tanpa es';
  readonly saveEditsTitle = 'Simpan perubahan pesanan?';
  /** Without a kitchen nothing is sent anywhere, and the question says no more than the save. */
  saveEditsMessage(receiptNo: string, waitingItems: number | null, toKitchen = true): string {
    // Comes first so that `waitingItems` has no effect without a kitchen: ("A-12", 3, false) gives
    // just "Perubahan pesanan A-12 disimpan."
    if (!toKitchen) return this.orderEditsSaved(receiptNo);
    // The test is for null, not for zero. Null means that no part of the first order is still
    // waiting, and only the additions are mentioned; any number takes the longer text. A 0 would
    // print "(0 porsi)", so a caller with nothing waiting must pass null. With "A-12" and 3 the
    // text says that the 3 waiting portions are sent along now.
    return waitingItems === null
      ? `Perubahan pesanan ${receiptNo} disimpan. Item tambahan dikirim ke dapur sebagai TAMBAHAN.`
      : `Perubahan pesanan ${receiptNo} disimpan. Pesanan awal (${waitingItems} porsi) yang belum ke dapur ikut dikirim sekarang.`;
  }
  readonly saveEditsLabel = 'Simpan perubahan';
  /**
   * Also used by `saveEditsMessage` as its whole text when there is no kitchen, so the wording has
   * to work both before the save and after it.
   */
  orderEditsSaved(receiptNo: string): string {
    return `Perubahan pesanan ${receiptNo} disimpan.`;
  }
  readonly emptyOrderEditRefused =
    'Pesanan tidak boleh kosong. Untuk menghapus semua item, batalkan pesanan dari menu Pesanan.';
  readonly reduceOrderTitle = 'Mengurangi item pesanan';
  readonly openBillTitle = 'Buka open bill?';
  readonly saveOrderQuestion = 'Simpan pesanan?';
  readonly saveOrderLabel = 'Simpan pesanan';
  readonly openBillLabel = 'Open bill';
  readonly orderLabelField = 'Nama atau penanda pesanan';
  /**
   * The text tells the cashier that the name may be left empty, so an order without a label has to
   * be accepted wherever this is shown.
   */
  readonly orderLabelMessage =
    'Pesanan disimpan sebagai pesanan berjalan dan bisa dibayar nanti. Isi nama agar mudah ditemukan (boleh kosong).';
  readonly orderLabelHint = 'mis. Rina baju merah';
  /**
   * For 3 items and "Rp 45.000" it starts "3 item · Rp 45.000." and then says that guests pay at
   * the end and more can be sent at any time. That promise belongs to open bills;
   * `savedOrderSummary` starts the same way but speaks only of paying later.
   */
  openBillSummary(items: number, total: string): string {
    return `${items} item \u00b7 ${total}. Tamu bayar di akhir; pesanan tambahan bisa dikirim kapan saja.`;
  }
  savedOrderSummary(items: number, total: string): string {
    return `${items} item \u00b7 ${total}. Pesanan disimpan sebagai pesanan berjalan dan bisa dibayar nanti.`;
  }
  readonly kitchenItemsSentNow = 'Item masak langsung dikirim ke dapur.';
  orderSaved(receiptNo: string): string {
    return `Pesanan ${receiptNo} disimpan.`;
  }
  readonly orderClosedElsewhere = 'Pesanan ini sudah dibayar atau dibatalkan, mungkin dari perangkat lain.';

  // Settings: service fee and rounding blocks.
  readonly serviceFeeNotCharged = 'Tidak dikenakan';
  readonly allOrderTypes = 'Semua jenis pesanan';
  /**
   * Quotes the text of `allOrderTypes` word for word. Renaming that switch without changing this
   * sentence would send the user looking for a label that is not there.
   */
  readonly feeOrderTypesRequired = 'Pilih minimal satu jenis pesanan, atau nyalakan "Semua jenis pesanan".';
  /**
   * Both amounts arrive formatted, and the rounding is done by the caller. The sentence says the
   * total is rounded up when cash settles the bill, so `to` must not be lower than `from`: "Rp
   * 18.300" and "Rp 18.500" fit, the reverse would contradict the text.
   */
  cashRoundingExample(from: string, to: string): string {
    return `Saat tunai melunasi tagihan, total dibulatkan ke atas. Contoh ${from} \u2192 ${to}`;
  }
  readonly billExampleTitle = 'Contoh tagihan';
  readonly subtotalLabel = 'Subtotal';
  readonly serviceFeeLabel = 'Biaya layanan';
  readonly cashRoundingLabel = 'Pembulatan (tunai)';
  readonly totalLabel = 'Total';

  // Orders and checkout: labels.
  readonly paymentMethodLabels = {
    cash: 'Tunai',
    qris: 'QRIS',
    card: 'Kartu',
    transfer: 'Transfer',
  } as const;
  /**
   * Kept outside `paymentMethodLabels`, as is the credit label below, so the keys of that object
   * remain the four single methods. Code that lists its keys does not offer a split or a debt as a
   * method.
   */
  readonly splitPaymentLabel = 'Gabungan';
  readonly creditPaymentLabel = 'Kasbon';

  // Checkout: why a sale was refused.
  readonly saleFailureMessages = {
    empty: 'Pesanan masih kosong.',
    overpaid: 'Jumlah pembayaran melebihi sisa tagihan.',
    cashShort: 'Uang tunai yang diterima kurang.',
    creditNotAllowed:
      'Kasbon tidak diizinkan di outlet ini. Lunasi seluruh tagihan, atau minta pemilik menyalakan Izinkan kasbon (Pengaturan \u203a Pesanan & keamanan kasir).',
    customerRequired: 'Pilih atau isi nama pelanggan terlebih dahulu.',
    notFound: 'Transaksi tidak ditemukan',
    notPayable: 'Transaksi ini sudah lunas atau dibatalkan.',
    alreadyCancelled: 'Transaksi ini sudah dibatalkan.',
    notRefundable: 'Hanya transaksi yang sudah dibayar yang dapat direfund.',
    reasonRequired: 'Alasan wajib diisi.',
    notOpen: 'Pesanan ini sudah ditagih atau dibatalkan, jadi tidak bisa diubah lagi.',
    pointsUnavailable: 'Poin tidak bisa ditukar: pilih pelanggan dan pastikan saldo poinnya cukup.',
    outOfStock: 'Stok tidak cukup. Kurangi atau hapus item berikut:',
    depositExceedsBill:
      'DP lebih besar dari tagihan. Pilih kembalikan sisa DP atau jadikan sisa DP sebagai pendapatan.',
    moneyLimit: 'Jumlah pembayaran melebihi batas.',
    belowPaid:
      'Total pesanan tidak boleh kurang dari DP yang sudah dibayar. Kurangi diskon atau jangan kurangi item.',
    pointsOverDeposit: 'Poin hanya bisa mengurangi sisa tagihan setelah DP. Kurangi poin yang ditukar.',
  } as const;
  /**
   * Walks the user through three taps by their visible names. If the cashier page, the pay button
   * or the outlet button is renamed, this path has to follow.
   */
  readonly outletNotSelectedMessage =
    'Outlet perangkat ini belum dipilih. Buka Kasir, ketuk Bayar, lalu ketuk Pilih outlet.';
  readonly unexpectedErrorMessage = 'Terjadi kesalahan. Coba lagi.';
  /**
   * One bulleted line for an item that is short. It fits below `saleFailureMessages.outOfStock`,
   * which ends in a colon and needs such lines after it. `quantity` is what is left, not what is
   * missing: an order of 5 with 2 in stock passes 2.
   */
  shortageLine(item: string, quantity: number): string {
    return `\u2022 ${item} \u2014 sisa ${quantity}`;
  }
  /**
   * `quantity` counts portions of the item that the material still covers, not units of the
   * material. If 250 g is left and a portion takes 100 g, the number to pass is 2.
   */
  shortageMaterialLine(item: string, material: string, quantity: number): string {
    return `\u2022 ${item} \u2014 bahan ${material} kurang (cukup untuk ${quantity})`;
  }
  debtPaymentReceived(amount: string): string {
    return `Pembayaran kasbon ${amount} diterima`;
  }
  orderCreated(receiptNo: string): string {
    return `Order ${receiptNo} dibuat`;
  }

  // Durations.
  formatMinutesOnly(minutes: number): string {
    return `${minutes} ${timeUnits.minutesShort}`;
  }
  formatHoursOnly(hours: number): string {
    return `${hours} ${timeUnits.hoursShort}`;
  }
  /**
   * Prints both parts as given and carries nothing over: 1 and 75 come out as one hour and 75
   * minutes. `formatDurationMinutes` does the splitting, so a caller with a plain number of
   * minutes should use that instead.
   */
  formatHoursMinutes(hours: number, minutes: number): string {
    return `${hours} ${timeUnits.hoursShort} ${minutes} ${timeUnits.minutesShort}`;
  }
  /** 45 → "45 mnt", 90 → "1 j 30 mnt", 120 → "2 j". */
  formatDurationMinutes(minutes: number): string {
    // Whole hours, with the rest in `r`: 135 gives h = 2 and r = 15. The input should be whole
    // minutes of zero or more, because nothing is rounded here and a fraction would stay in `r`
    // and be printed.
    const h = Math.trunc(minutes / 60);
    const r = minutes % 60;
    // Checked before the remainder so that short spans show minutes alone. It also settles zero: 0
    // gives "0 mnt", where the next line on its own would give "0 j".
    if (h === 0) return this.formatMinutesOnly(r);
    // Whole hours drop the minutes part: 120 has r = 0 and becomes "2 j", not "2 j 0 mnt".
    return r !== 0 ? this.formatHoursMinutes(h, r) : this.formatHoursOnly(h);
  }
  /**
   * Takes `timeUnits.minutes`, a separate entry from the `minutesShort` of the duration methods.
   * Swapping one method for the other can therefore change the wording and the width of a label.
   */
  minutesLabel(n: number): string {
    return `${n} ${timeUnits.minutes}`;
  }
  hoursLabel(n: number): string {
    return `${n} ${timeUnits.hours}`;
  }
  perHourLabel(price: string): string {
    return `${price}/jam`;
  }
  /** Two ends of a range joined by an en dash without spaces: "08.00–10.00". */
  joinWithDash(first: string, second: string): string {
    return `${first}\u2013${second}`;
  }

  // Periods and day headers.
  readonly today = 'Hari ini';
  readonly yesterday = 'Kemarin';
  /**
   * The number of days is part of the text, here and in `last30Days`. A change to the period these
   * labels stand for does not change the label with it.
   */
  readonly last7Days = '7 hari terakhir';
  readonly last30Days = '30 hari terakhir';
  readonly thisMonth = 'Bulan ini';
  readonly lastMonth = 'Bulan lalu';

  // Catalogue: list rows, editor checks, product list filters.
  readonly noProductsYet = 'Belum ada produk';
  productCount(n: number): string {
    return `${n} ${countNouns.product}`;
  }
  categoryCount(n: number): string {
    return `${n} ${countNouns.category}`;
  }
  variantCount(n: number): string {
    return `${n} ${countNouns.variant}`;
  }
  readonly wholeBill = 'Seluruh nota';
  readonly appliedAutomatically = 'otomatis';
  readonly chosenByCashier = 'dipilih kasir';
  minimumPurchaseLabel(amount: string): string {
    return `min. ${amount}`;
  }
  /**
   * "s.d." means up to and including, so `date` must be the last day on which the offer still
   * holds. An exclusive end date would promise one day too many.
   */
  untilDateLabel(date: string): string {
    return `s.d. ${date}`;
  }
  readonly inactiveTag = 'nonaktif';
  readonly optionalChoice = 'Opsional';
  readonly requiredChoice = 'Wajib';
  readonly pickOne = 'pilih 1';
  /**
   * States an upper limit, not an exact number: 3 gives "maks 3" and leaves room for fewer. The
   * choice of exactly one has its own text, `pickOne`.
   */
  pickAtMost(n: number): string {
    return `maks ${n}`;
  }
  /**
   * "Mulai" means starting from, so the price handed in has to be the lowest of those the product
   * can have.
   */
  fromPriceLabel(price: string): string {
    return `Mulai ${price}`;
  }
  readonly noCategory = 'Tanpa kategori';
  readonly discountValueMissing = 'Isi besar potongan.';
  readonly discountTargetsMissing = 'Pilih minimal satu kategori atau produk.';
  /**
   * The length limits and the permitted characters are written into the sentence. Whatever check
   * shows this message must apply the same ones: 3 and 20 characters both pass, and a hyphen is
   * accepted.
   */
  readonly voucherCodeInvalid = '3–20 huruf, angka, atau tanda hubung';
  readonly modifierGroupNameTaken = 'Nama grup sudah dipakai';
  readonly formHasErrors = 'Ada isian yang belum benar. Periksa kembali isian bertanda merah.';
  readonly modifierOptionsMissing = 'Isi minimal satu opsi.';
  readonly modifierOptionNamesTwice = 'Nama opsi tidak boleh kembar.';
  readonly outletPricesSaved = 'Harga per outlet disimpan';
  readonly outletPricesFailed = 'Harga per outlet gagal disimpan. Coba lagi.';
  /**
   * The key `hidden` is shown as "Tidak dijual", not for sale. `all` is the entry for no
   * filtering, so it is a choice of the filter and not a state a product can have.
   */
  readonly statusFilterLabels = { all: 'Semua status', selling: 'Dijual', hidden: 'Tidak dijual' } as const;
  /**
   * `untracked` is a choice of its own beside `out`. A product whose stock is not counted is not
   * the same as one that has run out.
   */
  readonly stockFilterLabels = {
    all: 'Semua stok',
    out: 'Habis',
    low: 'Menipis',
    safe: 'Aman',
    untracked: 'Tidak dilacak',
  } as const;
  /**
   * The direction is part of each key, so price needs two entries while name and stock have one
   * each. A new sort order needs an entry here that names its direction too.
   */
  readonly productSortLabels = {
    name: 'Nama (A–Z)',
    priceHigh: 'Harga tertinggi',
    priceLow: 'Harga terendah',
    stockLow: 'Stok paling sedikit',
  } as const;

  readonly databaseDamagedTitle = 'Data di perangkat ini rusak';
  /**
   * The order of the steps matters. Unsent sales exist only on the device until they are synced,
   * and signing out deletes the local data, as `signOutWipes` says. Advice to sign out first would
   * lose those sales.
   */
  readonly databaseDamagedWarning =
    'Pemeriksaan menemukan kerusakan pada basis data lokal perangkat ini. ' +
    'Aplikasi tetap bisa dipakai. Sinkronkan sekarang agar transaksi yang belum terkirim tersimpan di server, ' +
    'lalu keluar dan masuk lagi supaya data perangkat dibangun ulang dari server. ' +
    'Hubungi dukungan sebelum menghapus data aplikasi.';
  readonly databaseDamagedSyncNow = 'Sinkronkan sekarang';
  readonly streamAlreadyListened = 'Stream ini hanya boleh didengarkan sekali';
  /**
   * For a step of zero or less; zero is refused as well, since the text demands more than zero.
   */
  stepMustBePositive(step: number): string {
    return `Langkah ${step} harus lebih dari nol`;
  }

  // UI kit: buttons, dialogs, sheets and popups.
  readonly closeTooltip = 'Tutup';
  readonly backTooltip = 'Kembali';
  readonly cancelLabel = 'Batal';
  /** The screen-reader label of the dimmed area behind a popup, which closes it. */
  readonly dismissBarrierLabel = 'Tutup';
  readonly sheetDragHandleLabel = 'Geser ke bawah untuk menutup';
  readonly decreaseByOne = 'Kurangi satu';
  readonly increaseByOne = 'Tambah satu';
  redirectLoop(trail: string): string {
    return `Terlalu banyak pengalihan halaman: ${trail}`;
  }
  noRouteFor(location: string): string {
    return `Tidak ada halaman untuk ${location}`;
  }
  readonly routerOutsideView = 'useRouter dipakai di luar RouterView';

  // Settings: outlets.
  readonly outletDeleteBlockMessages = {
    lastOutlet: 'Usaha harus punya minimal satu outlet.',
    thisDevice: 'Perangkat ini sedang memakai outlet ini. Pindah ke outlet lain dulu lewat menu akun.',
    hasDevices:
      'Masih ada perangkat kasir yang terdaftar di outlet ini. Pindahkan perangkat itu ke outlet lain dulu.',
  } as const;
  /**
   * Starts in lower case and has no full stop, unlike the messages in `outletDeleteBlockMessages`,
   * so it reads as an error detail and not as a sentence for a dialog.
   */
  outletMissing(outletId: string): string {
    return `outlet ${outletId} tidak ada`;
  }

  // UI kit: keypads, inputs, pictures, sharing and the other shared views.
  readonly justNow = 'Baru saja';
  /**
   * This reason and the next one are lower-case fragments, while `imageDownloadStatus` gives a
   * bare "HTTP 404". They need a sentence around them to make sense to a user.
   */
  readonly imageDownloadTimedOut = 'waktu habis';
  readonly imageDownloadTooLarge = 'terlalu besar';
  imageDownloadStatus(status: number): string {
    return `HTTP ${status}`;
  }
  /**
   * The maximum itself is still allowed, so this text belongs to amounts above it. It arrives
   * formatted, for example "Rp 1.000.000".
   */
  keypadOverLimit(maximum: string): string {
    return `Melebihi batas. Maksimal ${maximum}.`;
  }
  readonly eraseLastDigit = 'Hapus angka terakhir';
  readonly eraseAllDigits = 'Hapus semua';
  readonly whatsappUnavailable = 'WhatsApp tidak bisa dibuka di perangkat ini.';
  fileDownloaded(fileName: string): string {
    return `${fileName} diunduh ke folder Unduhan.`;
  }
  readonly shareUnavailable = 'Berkas tidak bisa dibagikan di perangkat ini.';
  readonly qrCodeLabel = 'Kode QR';
  readonly showFewerItems = 'Tampilkan lebih sedikit';
  /**
   * `count` is the full number of items, not the number still hidden: a list of 12 that shows 5
   * should say "Lihat semua item (12)".
   */
  showAllItems(count: number): string {
    return `Lihat semua item (${count})`;
  }
  readonly pageLoadFailedTitle = 'Halaman belum bisa dimuat';
  readonly pageLoadFailedText = 'Periksa koneksi internet, lalu coba lagi.';
  readonly brandPanelHeadline = 'Satu aplikasi untuk seluruh kasir usaha kamu.';
  readonly brandPanelText = 'Untuk usaha kuliner, ritel, jasa, dan penyewaan.';
  readonly brandPanelFoot = 'Tetap jalan saat offline';
  readonly percentFieldInvalid = 'Isi persen 0–100 (maks. 2 angka desimal)';
  readonly priceFieldInvalid = 'Masukkan harga berupa angka';
  selectedCount(count: number): string {
    return `${count} dipilih`;
  }
  readonly searchHint = 'Cari';
  readonly clearSearchTooltip = 'Hapus pencarian';
  readonly noSearchMatch = 'Tidak ada yang cocok dengan pencarian.';
  readonly periodPickerTitle = 'Periode';
  readonly pickDatesLabel = 'Pilih tanggal…';
  /**
   * Quotes `saveFirstLabel`, so the two must change together. It also fixes what that button does:
   * it takes the user back to press Simpan and does not save by itself.
   */
  readonly discardSectionMessage =
    'Perubahan di bagian ini belum disimpan. Pilih "Simpan dulu" untuk kembali lalu tekan Simpan.';
  readonly saveFirstLabel = 'Simpan dulu';
  /** The developer gallery's own texts: section titles and demo contents. */
  readonly gallery = {
    title: 'Galeri UI (dev)',
    colors: 'Warna',
    typography: 'Tipografi',
    buttons: 'Tombol',
    fields: 'Field',
    controls: 'Kontrol & banner',
    listTools: 'Saringan & toolbar daftar',
    sidePanel: 'Panel kanan tablet (SidePanel)',
    moneyKeypad: 'Papan angka uang (EDC)',
    orderCards: 'Kartu pesanan & dapur',
    otp: 'OTP',
    logo: 'Logo',
    dialogs: 'Dialog & pilihan (kustom)',
    primary: 'Utama',
    outline: 'Outline',
    danger: 'Bahaya',
    loading: 'Memuat',
    disabled: 'Nonaktif',
    businessName: 'Nama usaha',
    businessNameHint: 'Kopi Senja',
    emailError: 'Email (error)',
    emailSample: 'budi@',
    emailInvalid: 'Masukkan email yang valid',
    password: 'Password',
    show: 'Tampilkan',
    hide: 'Sembunyikan',
    phoneOptional: 'No. HP (opsional)',
    choice: 'Pilihan',
    choiceValue: 'Kafe / Kedai Kopi',
    rememberMe: 'Ingat saya',
    wrongLogin: 'Email atau kata sandi salah.',
    spamHint: 'Cek folder spam bila kode belum masuk.',
    closeReason: 'Tulis alasan sebelum menutup kasir.',
    closeDifference: 'Selisih -Rp 8.500',
    cashIn: 'Kas Masuk',
    cashOut: 'Kas Keluar',
    or: 'atau',
    searchTables: 'Cari meja atau pelanggan',
    area: 'Area',
    allAreas: 'Semua area',
    inside: 'Dalam',
    terrace: 'Teras',
    all: 'Semua',
    free: 'Kosong',
    busy: 'Terisi',
    lowStock: 'Stok menipis',
    allStock: 'Semua stok',
    sortByName: 'Urutkan: Nama',
    purchaseSummary: 'Ringkasan pembelian',
    purchaseHint: 'Pilih PO untuk melihat rincian',
    monthValue: 'Nilai bulan ini',
    monthValueAmount: 'Rp 4.250.000',
    awaiting: 'Menunggu diterima',
    awaitingCount: '3',
    po12: 'PO-0012 · CV Sumber Kopi',
    po12Amount: 'Rp 1.800.000',
    po13: 'PO-0013 · UD Susu Segar',
    po13Amount: 'Rp 650.000',
    openingCash: 'Kas awal di laci',
    pay: 'Bayar',
    detail: 'Detail',
    cookAll: 'Masak semua',
    pickedUp: 'Sudah diambil',
    decrease: 'Kurangi',
    increase: 'Tambah',
    orders: 'Pesanan',
    badgeNew: 'Baru',
    badgeCooking: 'Dimasak',
    badgeReady: 'Siap',
    badgeOwner: 'Pemilik',
    otpLabel: 'Kode OTP',
    confirm: 'Konfirmasi',
    confirmTitle: 'Simpan perubahan?',
    confirmMessage: 'Perubahan akan dikirim saat online.',
    confirmDanger: 'Konfirmasi bahaya',
    dangerTitle: 'Keluar dari akun?',
    dangerMessage: 'Ada 3 perubahan yang belum terkirim.',
    stayOut: 'Tetap keluar',
    info: 'Info',
    infoTitle: 'Selesai',
    infoMessage: 'Data berhasil disinkronkan.',
    pickOne: 'Pilih satu',
    pickSize: 'Pilih ukuran',
    small: 'Kecil',
    medium: 'Sedang',
    large: 'Besar',
  } as const;
  /** Label and description of each business sub-type, by key. */
  readonly businessSubtypeTexts: Readonly<Record<string, readonly [string, string]>> = {
    kafe_kedai_kopi: ['Kafe / Kedai Kopi', 'Menu, meja, dapur, kasir cepat'],
    restoran: ['Restoran', 'Dine-in, meja, pesanan ke dapur'],
    warung_makan: ['Warung Makan', 'Menu harian, take away'],
    katering: ['Katering', 'Pesanan jumlah besar, tanggal kirim'],
    kuliner_lainnya: ['Kuliner Lainnya', 'Bakery, street food, dan lainnya'],
    minimarket: ['Minimarket / Kelontong', 'Barcode, stok, banyak SKU'],
    fashion: ['Fashion', 'Varian ukuran dan warna'],
    apotek: ['Apotek', 'Stok obat, batch, kedaluwarsa'],
    ritel_lainnya: ['Ritel Lainnya', 'Toko dengan produk fisik apa pun'],
    bengkel: ['Bengkel Kendaraan', 'Order servis, plat nomor, teknisi'],
    konter_servis_hp: ['Konter & Servis HP', 'Tipe HP, IMEI, estimasi selesai'],
    laundry: ['Laundry', 'Berat kiloan, tanggal ambil'],
    salon_barbershop: ['Salon & Barbershop', 'Kunjungan, layanan, kapster'],
    percetakan_fotokopi: ['Percetakan & Fotokopi', 'Order pekerjaan, ukuran, jumlah'],
    jasa_lainnya: ['Jasa Lainnya', 'Order dengan catatan bebas'],
    lapangan_olahraga: ['Lapangan Olahraga', 'Jadwal per jam, booking'],
    biliar: ['Biliar', 'Tarif per jam, nomor meja'],
    rental_ps: ['Rental PS', 'Sesi bermain, durasi, tarif'],
    penyewaan_lainnya: ['Penyewaan Lainnya', 'Sewa barang atau tempat'],
  };

  // UI kit: standard dialogs, pickers, text entry, fields, choices and empty states.
  readonly understoodLabel = 'Mengerti';
  readonly saveLabel = 'Simpan';
  readonly applyLabel = 'Terapkan';
  readonly discardChangesTitle = 'Buang perubahan?';
  readonly discardChangesMessage = 'Isian yang belum disimpan akan hilang.';
  readonly discardLabel = 'Buang';
  readonly keepEditingLabel = 'Lanjut mengisi';
  readonly wheelDayHeading = 'Tanggal';
  readonly wheelMonthHeading = 'Bulan';
  readonly wheelYearHeading = 'Tahun';
  readonly wheelHourHeading = 'Jam';
  readonly wheelMinuteHeading = 'Menit';
  /** The note of a digit wheel whose digits lie outside its bounds: "Pilih antara 1 m dan 999 m". */
  digitWheelRangeNote(minimum: number, maximum: number, unit: string): string {
    return `Pilih antara ${minimum} ${unit} dan ${maximum} ${unit}`;
  }
  readonly previousMonthTooltip = 'Bulan sebelumnya';
  readonly nextMonthTooltip = 'Bulan berikutnya';
  readonly dateRangePickerTitle = 'Pilih rentang tanggal';
  readonly dateRangeStartHint = 'Ketuk tanggal awal, lalu tanggal akhir';
  /**
   * One tapped date already counts as a complete range of 1 day, and a second tap merely extends
   * it. The text says so, so confirming at this point has to be possible.
   */
  dateRangeStartOnly(start: string): string {
    return `${start} · 1 hari — ketuk tanggal lain bila lebih`;
  }
  /**
   * `days` is passed in and not worked out from the two ends. It should count both of them, to
   * agree with the single date that `dateRangeStartOnly` calls 1 day: 1 to 3 March is 3 days, not
   * 2.
   */
  dateRangeSummary(start: string, end: string, days: number): string {
    return `${start} – ${end} · ${days} ${timeUnits.days}`;
  }
  /**
   * A range of exactly `maxDays` is still allowed, by the same count with both ends included. The
   * word "hari" is written out here, while `dateRangeSummary` takes its unit from `timeUnits`.
   */
  dateRangeTooLong(maxDays: number): string {
    return `Rentang paling panjang ${maxDays} hari. Perpendek pilihan tanggal.`;
  }
  readonly tomorrow = 'Besok';
  readonly dayAfterTomorrow = 'Lusa';
  readonly timeAlreadyPassed = 'Waktu ini sudah lewat. Pilih jam yang lebih akhir.';
  readonly clearTextTooltip = 'Hapus teks';
  /**
   * Has no leading 0 because the number is read after `phoneCountryPrefix`: +62 followed by 812
   * 3456 7890. A hint beginning with 0812 would invite a digit that does not belong behind the
   * country code.
   */
  readonly phoneFieldHint = '812 3456 7890';
  readonly phoneCountryPrefix = '+62';
  readonly amountKindPercent = 'Persen';
  readonly amountKindFixed = 'Nominal';
  /** The text of a filter chip: "Status: Lunas (3)". */
  filterChipText(label: string, option: string, count?: number): string {
    // Compares with undefined so that a count of 0 is still shown: "Status", "Lunas" and 0 give
    // "Status: Lunas (0)". A plain truth test would drop the number just when the filter matches
    // nothing.
    return count === undefined ? `${label}: ${option}` : `${label}: ${option} (${count})`;
  }
  readonly loadErrorTitle = 'Data gagal dimuat';
  readonly loadErrorMessage =
    'Data di perangkat ini tidak bisa dibaca. Coba lagi; bila terus terjadi, tutup lalu buka lagi aplikasinya.';
  readonly retryLabel = 'Coba lagi';
  readonly loadingLabel = 'Memuat';

  // App shell: destinations and navigation.
  readonly destinationLabels = {
    home: 'Beranda',
    cashier: 'Kasir',
    orders: 'Pesanan',
    selfOrders: 'Pesanan QR',
    schedule: 'Jadwal',
    sessions: 'Sesi',
    services: 'Antrean',
    tables: 'Meja',
    kitchen: 'Dapur',
    history: 'Riwayat',
    reports: 'Laporan',
    products: 'Produk',
    inventory: 'Inventori',
    customers: 'Pelanggan',
    team: 'Tim',
    notifications: 'Notifikasi',
    settings: 'Pengaturan',
    mySpace: 'Saya',
  } as const;
  /**
   * Replaces `destinationLabels.cashier` for waiters, and the next field replaces the products
   * label for service businesses. The destination keeps its key and changes just its name, so code
   * must go by the key and not by the visible text.
   */
  readonly destinationCashierForWaiter = 'Menu';
  readonly destinationProductsForService = 'Layanan';
  readonly moreSectionOperations = 'Operasional';
  readonly moreSectionTeam = 'Tim';
  readonly moreSectionBusiness = 'Bisnis';
  readonly moreSectionReports = 'Laporan';
  readonly moreSectionOther = 'Menu lainnya';
  readonly moreShiftAndCash = 'Kasir & Kas';
  readonly moreAttendance = 'Kehadiran';
  readonly morePay = 'Gaji';
  readonly moreRentalRates = 'Tarif & unit';
  readonly moreStock = 'Stok';
  readonly moreUnpaid = 'Kasbon';
  readonly moreClosedShifts = 'Riwayat tutup kasir';
  readonly moreCashHistory = 'Riwayat kas';

  // App shell: building blocks.
  unavailableSectionTitle(label: string): string {
    return `${label} sedang disiapkan`;
  }
  readonly unavailablePageTitle = 'Halaman ini sedang disiapkan';
  readonly unavailableSectionMessage = 'Bagian ini belum tersedia dan akan hadir di pembaruan berikutnya.';
  readonly pageNotFoundTitle = 'Halaman tidak ditemukan';
  readonly pageNotFoundMessage = 'Alamat ini tidak ada di aplikasi. Kembali ke beranda untuk melanjutkan.';
  readonly outletOfThisDevice = 'Outlet perangkat ini';
  readonly outletNotOpen = 'Belum buka';
  readonly outletReadOnly = 'Baca-saja';

  // Settings: the settings screen, its list and the outlet sections.
  readonly settingsTitle = 'Pengaturan';
  readonly outletSettingsSaved = 'Pengaturan disimpan';
  readonly outletSettingsSaveFailed = 'Pengaturan gagal disimpan. Coba lagi.';
  readonly outletSettingsUnavailable =
    'Outlet belum tersedia di perangkat ini. Selesaikan setup atau tunggu sinkronisasi selesai.';
  readonly appliesToOutletCaption = 'Berlaku untuk semua perangkat di outlet ini';
  readonly settingsGroupCaptions = {
    store: 'Toko',
    sales: 'Penjualan',
    team: 'Karyawan & absen',
    device: 'Perangkat',
    account: 'Akun',
  } as const;
  readonly settingsSectionTitles = {
    storeProfile: 'Profil toko',
    outlets: 'Outlet',
    businessType: 'Jenis usaha',
    categories: 'Kategori produk',
    areas: 'Area meja',
    taxes: 'Pajak & biaya',
    payments: 'Metode pembayaran',
    transaction: 'Pesanan & keamanan kasir',
    receipt: 'Struk',
    loyalty: 'Pelanggan & Member',
    selfOrder: 'Pesan & Bayar Mandiri',
    attendanceRules: 'Jam kerja & telat',
    attendanceGeo: 'Lokasi absen',
    shiftRules: 'Daftar shift',
    printer: 'Printer & laci uang',
    device: 'Perangkat ini',
    notifications: 'Notifikasi',
    language: 'Bahasa & mata uang',
    account: 'Akun & keamanan',
  } as const;
  readonly qrisNotSetUpStatus = 'QRIS belum diatur';
  readonly notSetUpStatus = 'Belum diatur';
  readonly noReceiptPrinterStatus = 'Belum ada printer struk';
  readonly addLabel = 'Tambah';
  readonly editLabel = 'Ubah';
  readonly removeLabel = 'Hapus';
  readonly otherChoiceLabel = 'Lainnya…';
  maxCharacters(limit: number): string {
    return `Maksimal ${limit} karakter`;
  }
  readonly removeListItemTitle = 'Hapus item ini?';
  /**
   * Tells the user that the removal counts only once the settings are saved. The list on screen is
   * therefore a draft, and leaving without saving has to bring the item back.
   */
  readonly removeListItemMessage =
    'Item akan dihapus dari daftar. Perubahan berlaku setelah pengaturan disimpan.';
  // Taxes.
  readonly taxesCardTitle = 'Pajak';
  /**
   * Fixes the order of the calculation for the reader: discount first, then tax, then the total. A
   * subtotal of 100.000 with a discount of 10.000 and a tax of 10% gives a tax of 9.000 and not
   * 10.000.
   */
  readonly taxesCardSubtitle = 'Dihitung dari subtotal setelah diskon dan ditambahkan di akhir tagihan.';
  readonly taxesEmpty = 'Belum ada pajak. Tambahkan bila usaha Anda memungut PB1 atau PPN.';
  /**
   * The percent sign is added here, so `rate` must be the bare number: "10" gives "10% dari
   * subtotal setelah diskon", while "10%" would show the sign twice.
   */
  taxRuleSubtitle(rate: string): string {
    return `${rate}% dari subtotal setelah diskon`;
  }
  readonly addTaxTitle = 'Tambah pajak';
  readonly editTaxTitle = 'Ubah pajak';
  readonly taxNameLabel = 'Nama pajak';
  readonly taxNameHint = 'Contoh: PB1';
  readonly taxRateLabel = 'Tarif (%)';
  readonly taxRateHint = 'Contoh: 10';
  /**
   * The same sentence as `percentFieldInvalid`, written out a second time. A change to the range
   * or the number of decimals has to be made in both.
   */
  readonly taxRateInvalid = 'Isi persen 0–100 (maks. 2 angka desimal)';
  // Payment methods.
  readonly paymentMethodsCardTitle = 'Metode pembayaran aktif';
  readonly paymentMethodsCardSubtitle = 'Kasir hanya melihat metode yang aktif.';
  readonly cashMethod = 'Tunai';
  readonly cashAlwaysOn = 'Selalu aktif';
  readonly requiredBadge = 'Wajib';
  readonly qrisMethod = 'QRIS';
  readonly qrisCodeMissing = 'Kode QR belum diisi';
  /**
   * The app does not claim to know that the money has arrived: the cashier confirms it. This line
   * must not suggest an automatic check.
   */
  readonly qrisConfirmedByCashier = 'QRIS toko · kasir mengonfirmasi pembayaran masuk';
  readonly qrisShowOnScreen = 'Tampilkan QR di layar saat bayar';
  readonly qrisShowOnScreenHint =
    'Matikan bila pelanggan memindai QRIS di kasir (stiker, standee, atau soundbox QRIS).';
  readonly cardMethod = 'Kartu';
  readonly cardMethodHint = 'Dibayar lewat mesin EDC';
  readonly transferMethod = 'Transfer';
  readonly transferMethodHint = 'Transfer ke rekening toko';
  readonly bankAccountsTitle = 'Rekening tujuan';
  readonly bankAccountsEmpty = 'Belum ada rekening. Tambahkan agar kasir bisa menunjukkannya ke pelanggan.';
  /**
   * The number comes first and the holder follows "a.n.", the short form of the "Atas nama" used
   * as the field label below. An empty holder would leave the line ending in a bare "a.n.".
   */
  bankAccountSubtitle(number: string, holder: string): string {
    return `${number} · a.n. ${holder}`;
  }
  readonly bankAccountDialogTitle = 'Rekening';
  readonly bankLabel = 'Bank';
  readonly bankHint = 'Contoh: BCA';
  readonly accountNumberLabel = 'Nomor rekening';
  readonly accountNumberHint = 'Contoh: 1234567890';
  readonly accountHolderLabel = 'Atas nama';
  readonly accountHolderHint = 'Nama pemilik rekening';
  // Orders and cashier security.
  readonly ordersCardTitle = 'Pesanan';
  readonly orderTypesLabel = 'Jenis pesanan';
  /**
   * At least one type has to remain switched on, since the cashier picks from these. The service
   * fee has the same rule in `feeOrderTypesRequired`.
   */
  readonly orderTypesCaption = 'Pilihan yang muncul di kasir. Minimal satu.';
  /**
   * These keys are codes with an underscore, unlike the camel-case keys of most other label
   * objects here. A lookup has to use `dine_in` exactly as written; `dineIn` is not a key.
   */
  readonly orderTypeLabels = {
    dine_in: 'Makan di tempat',
    takeaway: 'Bawa pulang',
    service: 'Servis',
    rental: 'Sewa',
  } as const;
  readonly queueNumberTitle = 'Nomor antrean';
  readonly queueNumberHint = 'Dicetak di struk dan layar dapur, mulai dari 1 setiap hari';
  readonly requireCustomerNameTitle = 'Wajib nama pelanggan';
  readonly requireCustomerNameHint = 'Kasir mengisi nama sebelum pesanan disimpan atau dibayar';
  readonly paymentCardTitle = 'Pembayaran';
  /**
   * Quoted in `saleFailureMessages.creditNotAllowed`, together with the path through the settings
   * title and the title of this section. Renaming any of the three makes that direction wrong.
   */
  readonly allowCreditTitle = 'Izinkan kasbon';
  readonly allowCreditHint = 'Pelanggan boleh bayar sebagian, sisanya dicatat sebagai utang';
  readonly cashierSecurityTitle = 'Keamanan kasir';
  readonly pinForOrderEditTitle = 'PIN pemilik untuk ubah/batal pesanan berjalan';
  /**
   * Covers orders that are not yet paid: taking away items already sent to the kitchen, or
   * cancelling the order. Adding items is not listed. Paid sales fall under `pinForVoidTitle`, so
   * the two switches do not overlap.
   */
  readonly pinForOrderEditHint =
    'Mengurangi item yang sudah dikirim ke dapur atau membatalkan pesanan yang belum dibayar.';
  readonly pinForVoidTitle = 'PIN pemilik untuk batal & refund transaksi';
  /**
   * Switching this off drops the approval but not the record: the text promises that the cashier's
   * name and the reason are still kept. Code that skips the PIN must go on storing both.
   */
  readonly pinForVoidHint =
    'Membatalkan atau me-refund transaksi yang sudah dibayar di Riwayat. Bila dimatikan, kasir bisa melakukannya sendiri; nama kasir dan alasannya tetap tercatat.';
  readonly pinForDiscountTitle = 'PIN pemilik untuk diskon manual';
  /**
   * Limited to discounts given by hand, on the whole bill or on one line. Automatic promotions and
   * member discounts are named as exempt, so asking for a PIN there would contradict this text.
   */
  readonly pinForDiscountHint =
    'Kasir perlu PIN pemilik untuk memberi diskon nota manual atau diskon per baris. Promo otomatis dan diskon member tidak perlu PIN. Hanya berlaku di aplikasi versi terbaru, jadi perbarui aplikasi di semua perangkat kasir.';
  readonly blindCloseTitle = 'Tutup kasir tanpa melihat angka sistem';
  readonly blindCloseHint = 'Kasir menghitung uang laci tanpa melihat jumlah seharusnya';
  // Kitchen flow.
  readonly kitchenFlowTitle = 'Cara dapur menerima pesanan';
  readonly kitchenTicketsOnly = 'Cetak tiket saja';
  readonly kitchenScreen = 'Layar dapur';
  /**
   * The kitchen screen does not replace the printer: tickets still come out when a kitchen printer
   * exists. The other mode, described below, has no cooking status at all, so nothing is marked
   * there.
   */
  readonly kitchenScreenExplanation =
    'Dapur menandai pesanan Dimasak dan Siap di Layar dapur; kasir melihat statusnya. Tiket tetap dicetak bila ada printer Dapur.';
  readonly kitchenTicketsExplanation =
    'Pesanan langsung keluar di printer Dapur/Bar. Tanpa layar dapur dan status masak, jadi tidak ada yang perlu ditandai.';
  // Business type.
  readonly businessTypeLabels = {
    culinary: 'Kuliner',
    retail: 'Ritel',
    service: 'Jasa',
    rental: 'Penyewaan',
  } as const;
  readonly currentBusinessTypeCaption = 'Jenis usaha saat ini';
  readonly businessTypeUnknown = 'Belum diketahui';
  /**
   * Says that the type cannot be changed in the app. `businessTypePickerText` tells new users the
   * same during registration and points them to support, so both need editing if that changes.
   */
  readonly businessTypeNote =
    'Jenis usaha dipilih saat mendaftar dan menentukan menu & istilah di aplikasi. Mengganti jenis usaha belum tersedia.';
  readonly featuresCardTitle = 'Fitur yang dipakai';
  readonly featuresCardSubtitle = 'Bawaan mengikuti jenis usaha. Matikan yang tidak dipakai di outlet ini.';
  readonly tablesFeatureTitle = 'Meja & denah';
  readonly tablesFeatureHint = 'Pesanan per meja dan status meja';
  readonly kitchenFeatureTitle = 'Pesanan ke dapur';
  readonly kitchenFeatureHint = 'Pesanan dikirim ke dapur atau bar';
  readonly serveTrackingTitle = 'Tandai diantar per item';
  readonly serveTrackingHint =
    'Di rincian open bill, item yang siap bisa ditandai sudah diantar (pengganti coret di checker).';
  readonly serviceQueueTitle = 'Antrean servis';
  readonly serviceQueueHint = 'Order dengan unit pelanggan dan teknisi';
  readonly scheduleTitle = 'Jadwal & sesi';
  readonly scheduleHint = 'Booking per jam dan timer per unit';
  forBusinessType(label: string): string {
    return `Untuk ${label}`;
  }

  // App shell: start-up, errors and the root view.
  readonly appWindowTitle = 'Vemlo';
  readonly appErrorTitle = 'Terjadi kesalahan';
  readonly appErrorMessage = 'Tampilan ini tidak bisa dibuka. Muat ulang aplikasi untuk melanjutkan.';
  readonly appErrorReload = 'Muat ulang';

  // App shell: updates.
  readonly updateAvailableTitle = 'Versi baru tersedia';
  readonly updateRequiredTitle = 'Perbarui aplikasi';
  /**
   * The first string ends in a space because the two parts are simply joined; without it the words
   * "keamanan" and "yang" would run together. The other joined texts in this class depend on the
   * same detail.
   */
  updateAvailableMessage(version: string): string {
    return (
      `Vemlo POS ${version} sudah tersedia. Pembaruan membawa perbaikan masalah, fitur baru, dan keamanan ` +
      'yang lebih baik agar kasir tetap lancar. Data kamu tetap aman, hanya butuh beberapa saat.'
    );
  }
  /**
   * The same message for when the new version's number is not known. It is a separate field
   * because an empty version in the method above would leave a gap in the sentence. Keep the
   * second sentence equal in both.
   */
  readonly updateAvailableMessageNoVersion =
    'Versi baru Vemlo POS sudah tersedia. Pembaruan membawa perbaikan masalah, fitur baru, dan keamanan ' +
    'yang lebih baik agar kasir tetap lancar. Data kamu tetap aman, hanya butuh beberapa saat.';
  /**
   * For a version that can no longer sync but may still sell. It promises that sales continue
   * offline and stay on the device, which `updateBlockedMessage` does not, since that one is about
   * signing in and setting up.
   */
  readonly updateRequiredMessage =
    'Versi Vemlo POS ini sudah tidak bisa sinkron dengan server. Ini menjaga data penjualan dan stok tetap ' +
    'benar. Perbarui agar data terkirim lagi; sementara itu kasir tetap bisa berjualan offline dan transaksi ' +
    'tersimpan di perangkat.';
  readonly updateBlockedMessage =
    'Versi Vemlo POS ini sudah tidak didukung server, jadi belum bisa dipakai untuk masuk atau menyiapkan ' +
    'perangkat. Perbarui dulu untuk mendapat perbaikan dan fitur terbaru, lalu masuk seperti biasa.';
  readonly updateLater = 'Nanti';
  readonly updateContinueWithoutSync = 'Lanjut tanpa sinkron';
  readonly updateCheckAgain = 'Coba cek lagi';
  readonly updateAction = 'Perbarui';
  readonly updateStoreFailed =
    'Play Store tidak bisa dibuka. Perbarui Vemlo POS lewat Play Store secara manual.';
  updateReadyLabel(version: string): string {
    return `Vemlo POS ${version} siap dipasang`;
  }
  readonly updateRequiredStripText = 'Sinkronisasi berhenti. Penjualan tetap tersimpan di perangkat.';
  readonly updateDismissTooltip = 'Tutup pemberitahuan versi baru';
  readonly updatePageTitle = 'Pembaruan aplikasi';
  readonly updatePageRequiredText =
    'Versi aplikasi ini sudah tidak bisa sinkron dengan server. Kamu tetap bisa berjualan seperti biasa — data ' +
    'tersimpan di perangkat ini dan terkirim setelah aplikasi diperbarui.';
  readonly updatePageAvailableText =
    'Versi baru Vemlo POS sudah ada di Play Store. Pembaruan membawa perbaikan masalah, fitur baru, dan ' +
    'keamanan yang lebih baik agar kasir tetap lancar. Data kamu tetap aman.';
  readonly updatePageNoneText = 'Vemlo POS di perangkat ini sudah versi terbaru.';
  readonly installedVersionLabel = 'Versi terpasang';
  readonly latestVersionLabel = 'Versi terbaru';
  /**
   * Zero gets a sentence of its own instead of "0 perubahan menunggu dikirim"; 4 gives "4
   * perubahan menunggu dikirim".
   */
  pendingChangesLabel(count: number): string {
    return count === 0 ? 'Tidak ada perubahan yang menunggu dikirim' : `${count} perubahan menunggu dikirim`;
  }
  readonly updateFinishSalesFirst =
    'Selesaikan transaksi yang sedang berjalan sebelum memperbarui. Pembaruan menutup aplikasi sebentar.';
  readonly updateNow = 'Perbarui sekarang';

  // App shell: storage-full strip.
  readonly storageFullTitle = 'Memori HP penuh';
  readonly storageFullText = 'Transaksi baru tidak bisa disimpan. Kosongkan memori HP, lalu coba lagi.';
  readonly storageFullRetry = 'Coba lagi';

  // App shell: navigation actions.
  readonly switchEmployeeTitle = 'Ganti karyawan?';
  readonly switchEmployeeMessage = 'Perangkat akan dikunci, lalu karyawan berikutnya masuk dengan PIN-nya.';
  readonly switchEmployeeConfirm = 'Kunci & ganti';
  /**
   * Counts orders and not the items in them: two orders with five late additions should pass 2.
   */
  lateWaiterOrdersTitle(count: number): string {
    return `${count} pesanan pelayan belum tercetak`;
  }
  /**
   * The limit of 10 minutes is part of the text. It must agree with whatever decides that a
   * waiter's order came too late to print, or the message gives a wrong reason.
   */
  readonly lateWaiterOrdersMessage =
    'Tambahan dari pelayan tiba lebih dari 10 menit setelah dikirim (perangkat ini luring atau tertutup), ' +
    'jadi tidak dicetak otomatis. Periksa pesanannya dan cetak ulang tiket dapur bila belum dimasak.';
  readonly lateWaiterOrdersOpen = 'Buka pesanan';
  readonly lateWaiterOrdersClose = 'Tutup';
  addedToOrder(title: string): string {
    return `${title} ditambahkan ke pesanan`;
  }

  // Account: signing in, registering, invitations and signing out.
  readonly splashTagline = 'Kasir pintar untuk usaha yang tumbuh';
  appVersionLine(version: string): string {
    return `Versi ${version}`;
  }
  readonly welcomeTitle = 'Selamat datang di Vemlo';
  readonly welcomeSubtitle = 'Masuk untuk lanjut berjualan, atau daftarkan usaha baru dalam 2 menit.';
  readonly signInAction = 'Masuk';
  readonly registerNewBusiness = 'Daftar Usaha Baru';
  readonly haveInviteCode = 'Punya kode undangan';
  readonly orWord = 'atau';
  readonly termsLinkText = 'Syarat & Ketentuan';
  readonly privacyLinkText = 'Kebijakan Privasi';
  /**
   * Three pieces that go around two links: piece, `termsLinkText`, piece, `privacyLinkText`,
   * piece. The spaces at their edges separate words from links, so trimming them would glue the
   * sentence together. `as const` makes this a tuple of three, and the order of terms before
   * privacy is fixed by the wording.
   */
  readonly welcomeConsent = ['Dengan melanjutkan, kamu setuju dengan ', ' serta ', ' Vemlo.'] as const;
  /**
   * Built in the same way, but in the first person because the user agrees by a statement of their
   * own. The last piece is just the full stop after the second link.
   */
  readonly registerConsent = ['Saya setuju dengan ', ' dan ', '.'] as const;
  /**
   * Lower case because it takes the place of a business name in mid-sentence:
   * `businessSwitchUnsent` would then read "perubahan dari usaha sebelumnya yang belum terkirim".
   */
  readonly previousBusinessFallback = 'usaha sebelumnya';
  readonly businessSwitchTitle = 'Data usaha lain belum terkirim';
  businessSwitchUnsent(count: number, business: string): string {
    return (
      `Perangkat ini masih menyimpan ${count} perubahan dari ${business} yang belum terkirim ke server. ` +
      'Masuk ke akun lain akan menghapusnya.'
    );
  }
  /**
   * Gives the order that keeps the old data: sign in to the old account, let the changes go out,
   * sign out there, and only then use the other account. `businessSwitchSignBack` says the same
   * without a label, for when the account cannot be named.
   */
  businessSwitchSignBackAs(label: string): string {
    return (
      `Masuk kembali dengan akun ${label} agar perubahan itu terkirim, ` +
      'lalu keluar dari akun itu sebelum masuk ke akun lain.'
    );
  }
  readonly businessSwitchSignBack =
    'Masuk kembali dengan akun sebelumnya agar perubahan itu terkirim, lalu keluar dari akun itu sebelum masuk ke akun lain.';
  readonly deleteAndContinue = 'Hapus dan lanjutkan';
  readonly signInWithOldAccount = 'Masuk dengan akun lama';
  deleteChangesTitle(count: number): string {
    return `Hapus ${count} perubahan?`;
  }
  deleteChangesMessage(business: string): string {
    return `Perubahan dari ${business} yang belum terkirim hilang permanen dan tidak bisa dikembalikan.`;
  }

  readonly loginTitle = 'Masuk ke akun';
  readonly loginSubtitle = 'Gunakan email atau nomor HP yang terdaftar.';
  readonly identifierLabel = 'Email atau No. HP';
  readonly identifierHint = 'Email atau nomor HP';
  readonly passwordLabel = 'Kata sandi';
  readonly passwordHint = 'Masukkan kata sandi';
  readonly showPassword = 'Tampilkan kata sandi';
  readonly hidePassword = 'Sembunyikan kata sandi';
  readonly rememberMe = 'Ingat saya';
  readonly forgotPasswordLink = 'Lupa kata sandi?';
  readonly noAccountYet = 'Belum punya akun?';
  readonly registerLink = 'Daftar';
  readonly emailNotVerifiedByPhone =
    'Email belum diverifikasi. Masuk dengan email untuk melanjutkan verifikasi.';
  readonly continueWithGoogle = 'Lanjut dengan Google';
  readonly googleSignInFailed = 'Masuk dengan Google gagal. Periksa koneksi lalu coba lagi.';
  readonly googleSignInOff = 'Masuk dengan Google belum diaktifkan.';

  readonly otpTitle = 'Masukkan kode verifikasi';
  /**
   * `destination` has to be an email address even if the user typed a phone number, because the
   * sentence says the code was sent by email. The six digits are written here and again in
   * `otpCodeLabel`.
   */
  otpSubtitle(destination: string): string {
    return `Kode 6 digit sudah dikirim ke email ${destination}.`;
  }
  readonly otpCodeLabel = 'Kode verifikasi 6 digit';
  readonly resendCode = 'Kirim ulang';
  resendCodeIn(time: string): string {
    return `Kirim ulang dalam ${time}`;
  }
  readonly changeEmail = 'Ganti email';
  readonly verifyAction = 'Verifikasi';
  readonly otpSpamHint = 'Tidak menerima kode? Cek folder spam atau promosi di emailmu.';
  readonly newCodeSent = 'Kode baru sudah dikirim.';

  readonly forgotTitle = 'Lupa kata sandi?';
  readonly forgotSubtitle =
    'Masukkan email atau nomor HP. Kami akan kirim kode ke email akunmu untuk mengatur ulang kata sandi.';
  readonly sendCode = 'Kirim Kode';
  readonly rememberPassword = 'Ingat kata sandi?';
  readonly backToSignIn = 'Kembali masuk';
  readonly resetTitle = 'Buat kata sandi baru';
  readonly resetSubtitle = 'Kata sandi baru harus berbeda dari yang sebelumnya.';
  readonly newPasswordLabel = 'Kata sandi baru';
  readonly newPasswordHint = 'Minimal 8 karakter';
  readonly repeatPasswordLabel = 'Ulangi kata sandi';
  readonly repeatPasswordHint = 'Ulangi kata sandi baru';
  readonly savePassword = 'Simpan kata sandi';
  readonly passwordResetDone = 'Kata sandi berhasil diubah. Silakan masuk.';
  /**
   * This line and the next two are the password rules as a short checklist. They mirror the
   * too-short, needs-letter and needs-digit entries of `fieldIssueMessages`. The upper limit of
   * 128 characters appears only there, so a password can meet these three and still be refused.
   */
  readonly ruleMinLength = 'Minimal 8 karakter';
  readonly ruleLetter = 'Huruf';
  readonly ruleDigit = 'Angka';

  readonly registerTitle = 'Daftarkan usaha kamu';
  readonly googleRegisterTitle = 'Lengkapi pendaftaran';
  googleRegisterSubtitle(email: string): string {
    return `Masuk dengan Google sebagai ${email}. Isi data usaha untuk mulai.`;
  }
  readonly businessNameLabel = 'Nama usaha';
  readonly businessNameHint = 'Mis. Kopi Senja';
  readonly ownerNameLabel = 'Nama pemilik';
  readonly ownerNameHint = 'Mis. Sari Wulandari';
  readonly emailLabel = 'Email';
  readonly emailHint = 'nama@usahamu.id';
  readonly businessTypeLabel = 'Jenis usaha';
  readonly chooseBusinessType = 'Pilih jenis usaha';
  readonly businessTypeMissing = 'Pilih jenis usaha dulu';
  readonly optionalPhoneLabel = 'No. HP (opsional)';
  readonly acceptTermsFirst = 'Setujui Syarat & Ketentuan untuk melanjutkan.';
  readonly createAccount = 'Buat Akun';
  readonly haveAccount = 'Sudah punya akun?';
  readonly businessTypePickerText =
    'Menentukan istilah dan fitur yang disiapkan. Jenis usaha tidak bisa diganti sendiri setelah daftar — hubungi dukungan Vemlo bila perlu menggantinya.';
  readonly businessCategorySection = '1. Kategori';
  /**
   * The number 2 appears only in the wide layout, where it continues "1. Kategori". For "Ritel"
   * the wide heading is "2. Jenis usaha · Ritel" and the narrow one "Jenis usaha · Ritel".
   */
  businessOptionsSection(category: string, wide: boolean): string {
    return wide ? `2. Jenis usaha · ${category}` : `Jenis usaha · ${category}`;
  }
  chooseBusinessTypeOption(label: string): string {
    return `Pilih ${label}`;
  }
  /** Label, examples and the wide layout's note of each category. */
  readonly businessCategoryTexts = {
    culinary: ['Kuliner', 'Restoran, kafe, katering', 'Meja dan dapur aktif untuk usaha kuliner.'],
    retail: ['Ritel', 'Minimarket, fashion, apotek', 'Meja dan dapur tidak dipakai untuk usaha ritel.'],
    service: ['Jasa', 'Bengkel, laundry, salon', 'Meja dan dapur tidak dipakai untuk usaha jasa.'],
    rental: [
      'Penyewaan',
      'Lapangan, biliar, rental PS',
      'Meja dan dapur tidak dipakai untuk usaha penyewaan.',
    ],
  } as const;

  readonly inviteCodeTitle = 'Masukkan kode undangan';
  /**
   * The ten characters do not include the hyphen. The example in `inviteCodeHint` has two groups
   * of five, so it is 11 characters as typed and 10 once the hyphen is taken out. A length check
   * must remove the hyphen first, because the text allows both ways of typing.
   */
  readonly inviteCodeSubtitle =
    'Kode 10 karakter ada di pesan dari pemilik usaha. Tanda hubung boleh diketik atau tidak.';
  readonly invitePasswordTitle = 'Buat kata sandi';
  inviteHello(employee: string, business: string): string {
    return `Halo ${employee}, kamu diundang bergabung di ${business}.`;
  }
  /**
   * Greets someone who already has an account and needs a new password, where `inviteHello` greets
   * a person who is joining. Choosing the wrong one would tell an existing employee that they are
   * being invited.
   */
  inviteResetHello(employee: string, business: string): string {
    return `Halo ${employee}, buat kata sandi baru untuk akun ${business}.`;
  }
  readonly inviteCodeLabel = 'Kode undangan';
  readonly inviteCodeHint = 'Contoh: R3W8N-6PDZ5';
  readonly inviteCodeInvalid = 'Kode terdiri dari 10 huruf/angka. Periksa lagi.';
  readonly continueAction = 'Lanjut';
  readonly inviteAccountNote =
    'Setelah ini kamu masuk dengan no. HP dan kata sandi ini. Akun terhubung ke HP ini.';
  readonly saveAndSignIn = 'Simpan & Masuk';
  readonly changeCode = 'Ganti kode';
  readonly inviteRoleLabel = 'Tugas';
  readonly invitePhoneLabel = 'No. HP untuk masuk';
  readonly inviteValidUntil = 'Berlaku sampai';
  /**
   * `other` reads "Kasir", so a role looked up under it is presented as a cashier. A new role with
   * different work needs its own key here, or its invitation will name the wrong task.
   */
  readonly inviteRoleNames = {
    kitchen: 'Dapur',
    waiter: 'Pelayan',
    staff: 'Karyawan',
    other: 'Kasir',
  } as const;

  readonly signOutTitle = 'Keluar dari akun?';
  /**
   * Meant for a count above zero, as it warns that unsent changes will be lost. With nothing
   * waiting, `signOutAllSent` is the text to show.
   */
  signOutPending(count: number): string {
    return `Ada ${count} perubahan yang belum terkirim ke server. Jika keluar sekarang, perubahan itu akan hilang.`;
  }
  /**
   * About changes that were not stored and still need attention, a different group from the unsent
   * ones in `signOutPending`. Signing out also removes the list that explains their effect on
   * money and stock, so the two counts should not be added together.
   */
  signOutRejected(count: number): string {
    return (
      `Ada ${count} perubahan tidak tersimpan yang belum dibereskan. ` +
      'Daftar dan petunjuk dampaknya (uang, stok) ikut terhapus bila keluar sekarang.'
    );
  }
  readonly signOutAllSent = 'Semua perubahan sudah terkirim ke server.';
  readonly signOutWipes = 'Data di perangkat ini akan dihapus. Kamu perlu koneksi internet untuk masuk lagi.';
  signOutSyncFailed(reason: string): string {
    return `Sinkron belum berhasil. ${reason}`;
  }
  readonly signOutAnyway = 'Tetap keluar';
  readonly syncFirst = 'Sinkron dulu';
  /**
   * Lower case because it names an action inside another sentence: `chooseApprovingOwner` turns it
   * into "Pilih pemilik untuk menyetujui: keluar dari akun usaha".
   */
  readonly leaveBusinessAction = 'keluar dari akun usaha';
  readonly leaveBusinessPinPrompt = 'Masukkan PIN pemilik untuk keluar dari akun usaha di perangkat ini';
  readonly signOutBlockedTitle = 'Belum bisa keluar';
  /**
   * Describes two conditions at once: changes are still unsent, and no owner has a PIN on this
   * device to approve losing them. Either way out it offers, syncing or setting a PIN, removes one
   * of them.
   */
  readonly signOutBlockedMessage =
    'Masih ada perubahan yang belum terkirim, dan belum ada pemilik yang memasang PIN di perangkat ini. ' +
    'Sinkronkan dulu, atau minta pemilik memasang PIN, lalu coba keluar lagi.';

  readonly ownerPinNeededTitle = 'Butuh PIN pemilik';
  /**
   * On a personal phone the owner's PIN is not stored at all, so setting one there is no remedy
   * and the text sends the user to a shop device. `noOwnerPinOnDevice` covers a device where an
   * owner can still set one.
   */
  readonly ownerPinNotOnPersonalPhone =
    'Aksi ini butuh persetujuan PIN pemilik, dan PIN pemilik tidak disimpan di HP pribadi. Lakukan dari perangkat toko, atau minta pemilik melakukannya.';
  readonly noOwnerPinOnDevice =
    'Belum ada pemilik yang memasang PIN di perangkat ini. Minta pemilik masuk untuk melakukan aksi ini.';
  chooseApprovingOwner(action: string): string {
    return `Pilih pemilik untuk menyetujui: ${action}`;
  }
  readonly enterSixDigitPin = 'Masukkan PIN 6 digit';
  readonly forgotPinHint = 'Lupa PIN? Hubungi pemilik.';
  readonly pinDotsLabel = 'PIN';
  /**
   * Shows the tries that remain after the wrong one. Once none are left, `pinLockedOut` is the
   * fitting text, as it gives the waiting time instead of a zero.
   */
  pinWrong(attemptsLeft: number): string {
    return `PIN salah. Sisa percobaan: ${attemptsLeft}`;
  }
  /**
   * The minutes are printed unrounded. A caller with seconds left should round up, so that 61
   * seconds reads as 2 minutes and the user does not come back too early.
   */
  pinLockedOut(minutes: number): string {
    return `Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.`;
  }
  readonly pinNoPin = 'Karyawan ini belum punya PIN. Minta pemilik mengatur PIN.';
  readonly pinInactive = 'Akun karyawan ini tidak aktif.';
  readonly pinNotFound = 'Karyawan tidak ditemukan. Sinkronkan data lalu coba lagi.';
  readonly pinCheckFailed = 'PIN tidak dapat diperiksa. Coba lagi.';
}

/**
 * Created once when the module loads and shared by its importers. The fields are readonly and the
 * methods change nothing, so sharing it needs no care about who used it before.
 */
export const l10n = new AppLocalizations();
