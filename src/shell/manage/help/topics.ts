/*
 * Supplies the words of the help guides as plain constants, joined at the end into the list that
 * the help card shows. Each guide has an id, a title and its slides in reading order; the card
 * stores the chosen guide and picks a slide by position and a text by language. Names of screens
 * and buttons, such as Settings or Save Sale, stay in English within the translations so that they
 * match each other. These names and menu paths are ordinary text with no link to the launcher
 * table, so renaming a label there means changing it here by hand, in all three languages. A
 * changed slide must also keep to the limits and layout rules in the topics test.
 */
import type { HelpText, HelpTopic } from './types';

/**
 * Order matters: English, Malayalam, Hindi. All three parameters are strings, so the compiler
 * cannot notice two swapped texts. The topics test does notice it for the translations, because
 * the second must contain Malayalam letters and the third Devanagari ones; swapping any two
 * arguments breaks at least one of these. Leaving out an argument is a compile error. A text
 * holding an apostrophe is written in double quotes or with an escape, and these delimiters are
 * not part of the string, so they do not enter the quote count that the translations must share.
 */
const t = (en: string, ml: string, hi: string): HelpText => ({ en, ml, hi });

/**
 * The slides follow the order of the work: settings, accounts, materials, products and containers,
 * SKUs, catalog entries. Each step prepares something a later one uses, so moving a slide breaks
 * the promise made by the first. The count of six is fixed in the topics test, in its total of
 * fifty, and in the card test, which expects six dots and visits indexes 3 and 2. Six slides of
 * the minimum 116 characters already make 696, above the guide minimum of 660, so only the upper
 * limit binds: 1,400 over six is about 233 each. The Products and Containers slide matches the
 * Setup part of the Making card.
 */
const FIRST_TIME: HelpTopic = {
  id: 'first-time',
  title: t('Setting up for the first time', 'ആദ്യമായി സജ്ജീകരിക്കുമ്പോൾ', 'पहली बार सेटअप करना'),
  slides: [
    t(
      'Set things up in this order, and every later step will find what it needs.\n\nFirst check your business details in the Settings tab: business name, address, GST number, currency, tax rate, and the invoice and batch prefixes.',
      'ഈ ക്രമത്തിൽ സജ്ജീകരിച്ചാൽ പിന്നീടുള്ള ഓരോ ഘട്ടത്തിനും വേണ്ടത് തയ്യാറാകും.\n\nആദ്യം Settings ടാബിൽ ബിസിനസ് വിവരങ്ങൾ നോക്കുക: പേര്, വിലാസം, GST നമ്പർ, കറൻസി, നികുതി നിരക്ക്, ഇൻവോയ്സ്, ബാച്ച് പ്രിഫിക്സുകൾ.',
      'इसी क्रम में सेटअप करें, ताकि आगे के हर चरण को ज़रूरी जानकारी पहले से मिले।\n\nसबसे पहले Settings टैब में अपने व्यवसाय का विवरण जाँचें: व्यवसाय का नाम, पता, GST नंबर, मुद्रा, कर दर, और इनवॉइस व बैच के प्रीफ़िक्स।',
    ),
    t(
      'Add every place that holds money: Manage → Money → Accounts → +.\n\nPick the type (Cash, Bank, DigitalWallet or CreditCard) and enter the opening balance with its date. Type and opening balance are set once, when the account is created.',
      'പണം സൂക്ഷിക്കുന്ന ഓരോ ഇടവും ചേർക്കുക: Manage → Money → Accounts → +.\n\nതരം (Cash, Bank, DigitalWallet അല്ലെങ്കിൽ CreditCard) തിരഞ്ഞെടുത്ത് ഓപ്പണിംഗ് ബാലൻസും തീയതിയും നൽകുക. തരവും ഓപ്പണിംഗ് ബാലൻസും അക്കൗണ്ട് ഉണ്ടാക്കുമ്പോൾ മാത്രമേ നൽകാനാകൂ.',
      'जहाँ-जहाँ पैसा रहता है, उसे खाते के रूप में जोड़ें: Manage → Money → Accounts → +.\n\nप्रकार चुनें (Cash, Bank, DigitalWallet या CreditCard) और ओपनिंग बैलेंस उसकी तारीख़ के साथ भरें। प्रकार और ओपनिंग बैलेंस खाता बनाते समय एक ही बार तय होते हैं।',
    ),
    t(
      'Add your raw materials and packaging: Manage → Buying → Materials & stock → Add material.\n\nEnter the unit, the quantity you hold now in QOH (it becomes opening stock) and LOW ALERT: the app warns you when stock falls to that level.',
      'അസംസ്കൃത വസ്തുക്കളും പാക്കേജിംഗും ചേർക്കുക: Manage → Buying → Materials & stock → Add material.\n\nയൂണിറ്റ്, ഇപ്പോഴുള്ള അളവ് QOH-ൽ (അത് ഓപ്പണിംഗ് സ്റ്റോക്ക് ആകും), LOW ALERT എന്നിവ നൽകുക: സ്റ്റോക്ക് ആ നിലയിലെത്തുമ്പോൾ ആപ്പ് മുന്നറിയിപ്പ് നൽകും.',
      'अपना कच्चा माल और पैकेजिंग सामग्री जोड़ें: Manage → Buying → Materials & stock → Add material.\n\nयूनिट, अभी मौजूद मात्रा QOH में (यही ओपनिंग स्टॉक बनती है) और LOW ALERT भरें: स्टॉक उस स्तर तक गिरते ही ऐप आपको चेतावनी देगा।',
    ),
    t(
      'Next define what you make and what you fill it into, in the Setup part of the Making group:\n• Products — a made product with its recipe of raw materials, or a bought product\n• Containers — jars, pouches or boxes, with their assembly recipe',
      'അടുത്തതായി, ഉണ്ടാക്കുന്നതും അത് നിറയ്ക്കുന്നതും Making-ലെ Setup ഭാഗത്ത് നിർവചിക്കുക:\n• Products — റെസിപ്പിയുള്ള നിർമ്മിത ഉൽപന്നം, അല്ലെങ്കിൽ വാങ്ങുന്ന ഉൽപന്നം\n• Containers — ജാർ, പൗച്ച്, ബോക്സ് എന്നിവ, അസംബ്ലി റെസിപ്പിയോടൊപ്പം',
      'इसके बाद Making समूह के Setup भाग में तय करें कि आप क्या बनाते हैं और उसे किसमें भरते हैं:\n• Products — कच्चे माल की रेसिपी वाला बनाया गया उत्पाद, या ख़रीदा गया उत्पाद\n• Containers — जार, पाउच या डिब्बे, उनकी असेंबली रेसिपी के साथ',
    ),
    t(
      "An SKU is one product in one container, such as 200 g pickle in a glass jar. It carries the packed stock that you sell.\n\nSKUs are made for you when you fill a batch into containers or record a Pack session; the product's detail lists them under Product Packings.",
      'ഒരു കണ്ടെയ്നറിലെ ഒരു ഉൽപന്നമാണ് SKU, ഗ്ലാസ് ജാറിലെ 200 ഗ്രാം അച്ചാർ പോലെ. നിങ്ങൾ വിൽക്കുന്ന പായ്ക്ക് ചെയ്ത സ്റ്റോക്ക് SKU-വിലാണ്.\n\nബാച്ച് കണ്ടെയ്നറുകളിൽ നിറയ്ക്കുമ്പോഴോ Pack സെഷൻ നൽകുമ്പോഴോ SKU-കൾ താനേ ഉണ്ടാകും; ഉൽപന്നത്തിന്റെ വിവരങ്ങളിൽ Product Packings-ൽ അവ കാണാം.',
      'SKU का मतलब है एक कंटेनर में एक उत्पाद, जैसे काँच के जार में 200 ग्राम अचार। जो पैक किया हुआ स्टॉक आप बेचते हैं, वह SKU में रहता है।\n\nबैच को कंटेनरों में भरते समय या Pack सेशन दर्ज करते समय SKU अपने-आप बन जाते हैं; उत्पाद के विवरण में वे Product Packings के नीचे दिखते हैं।',
    ),
    t(
      'Last, give each SKU a selling entry: Manage → Selling → Sales catalog → +.\n\nSet its name and Base Price. Only catalog entries can be picked on a sale, so a product without one cannot be sold yet.',
      'അവസാനം ഓരോ SKU-വിനും ഒരു വിൽപന എൻട്രി നൽകുക: Manage → Selling → Sales catalog → +.\n\nപേരും Base Price-ഉം നൽകുക. വിൽപനയിൽ കാറ്റലോഗ് എൻട്രികൾ മാത്രമേ തിരഞ്ഞെടുക്കാനാകൂ; എൻട്രി ഇല്ലാത്ത ഉൽപന്നം വിൽക്കാനാവില്ല.',
      'आख़िर में हर SKU की बिक्री एंट्री बनाएँ: Manage → Selling → Sales catalog → +.\n\nउसका नाम और Base Price भरें। बिक्री में केवल कैटलॉग एंट्री ही चुनी जा सकती हैं, इसलिए जिस उत्पाद की एंट्री नहीं है, उसे अभी बेचा नहीं जा सकता।',
    ),
  ],
};

/**
 * Takes the reader through the form from top to bottom, then explains how to correct a saved sale.
 * The slide ending in "Save Sale" holds two straight double quotes, and both translations need the
 * same two, since the layout check counts them; curly quotes would not count. The Order Source
 * slide has three bullets on four lines and no blank line, so it is a single paragraph. The last
 * slide states the rule of deleting and recording again, which also appears in the purchase and
 * FIFO guides; if that rule changes, all of them have to follow.
 */
const RECORD_SALE: HelpTopic = {
  id: 'record-sale',
  title: t('Recording a sale', 'വിൽപന രേഖപ്പെടുത്തൽ', 'बिक्री दर्ज करना'),
  slides: [
    t(
      'Open the new-sale form from the centre button of the tab bar, or from Manage → Selling → Sell → Record a sale.\n\nThe invoice number is filled in for you; change it if your bill book uses another. A customer is optional.',
      'ടാബ് ബാറിന്റെ നടുവിലെ ബട്ടണിൽ നിന്നോ Manage → Selling → Sell → Record a sale വഴിയോ പുതിയ വിൽപനയുടെ ഫോം തുറക്കുക.\n\nഇൻവോയ്സ് നമ്പർ ആപ്പ് തന്നെ നൽകും; നിങ്ങളുടെ ബിൽ ബുക്കിൽ മറ്റൊന്നാണെങ്കിൽ അത് മാറ്റുക. കസ്റ്റമറെ തിരഞ്ഞെടുക്കുന്നത് നിർബന്ധമല്ല.',
      'टैब बार के बीच वाले बटन से, या Manage → Selling → Sell → Record a sale से नई बिक्री का फ़ॉर्म खोलें।\n\nइनवॉइस नंबर अपने-आप भर जाता है; आपकी बिल बुक में कोई और नंबर हो तो उसे बदल दें। ग्राहक चुनना ज़रूरी नहीं है।',
    ),
    t(
      'Tap Select product… to pick a catalog entry, enter Qty and Price / pc, then tap ＋ to add the line. Repeat for each product.\n\nThe app warns you when stock is short, and the totals follow every line you add.',
      'കാറ്റലോഗ് എൻട്രി തിരഞ്ഞെടുക്കാൻ Select product… ടാപ്പ് ചെയ്യുക, Qty-യും Price / pc-യും നൽകി ലൈൻ ചേർക്കാൻ ＋ ടാപ്പ് ചെയ്യുക. ഓരോ ഉൽപന്നത്തിനും ഇത് ആവർത്തിക്കുക.\n\nസ്റ്റോക്ക് കുറവാണെങ്കിൽ ആപ്പ് മുന്നറിയിപ്പ് നൽകും; ചേർക്കുന്ന ഓരോ ലൈനിനുമൊപ്പം ആകെത്തുകയും മാറും.',
      'कैटलॉग एंट्री चुनने के लिए Select product… पर टैप करें, Qty और Price / pc भरें, फिर लाइन जोड़ने के लिए ＋ दबाएँ। हर उत्पाद के लिए यही दोहराएँ।\n\nस्टॉक कम होने पर ऐप चेतावनी देता है, और हर नई लाइन के साथ कुल रक़म बदलती जाती है।',
    ),
    t(
      'Choose the Order Source:\n• Walk-in — the customer came to your counter\n• Phone or WhatsApp — the order came by call or message\n• Salesman — a salesman took the order; pick him in the card that appears',
      'Order Source തിരഞ്ഞെടുക്കുക:\n• Walk-in — കസ്റ്റമർ നേരിട്ട് കൗണ്ടറിൽ വന്നു\n• Phone അല്ലെങ്കിൽ WhatsApp — ഓർഡർ ഫോൺ വിളിയിലൂടെയോ സന്ദേശത്തിലൂടെയോ വന്നു\n• Salesman — ഒരു സെയിൽസ്‌മാൻ ഓർഡർ എടുത്തു; തെളിയുന്ന കാർഡിൽ അയാളെ തിരഞ്ഞെടുക്കുക',
      'Order Source चुनें:\n• Walk-in — ग्राहक ख़ुद आपके काउंटर पर आया\n• Phone या WhatsApp — ऑर्डर कॉल या संदेश से आया\n• Salesman — ऑर्डर सेल्समैन ने लिया; जो कार्ड दिखे, उसमें उसे चुनें',
    ),
    t(
      'Under Delivery choose Collect, Vehicle or Courier; Courier needs a customer with a delivery address.\n\nReceived starts at the full total: type less for a part payment, pick the account in Received In and set Due on for the balance. Then tap "Save Sale".',
      'Delivery-യിൽ Collect, Vehicle, Courier എന്നിവയിലൊന്ന് തിരഞ്ഞെടുക്കുക; Courier-ന് ഡെലിവറി വിലാസമുള്ള ഒരു കസ്റ്റമർ വേണം.\n\nReceived-ൽ തുടക്കത്തിൽ മുഴുവൻ തുകയും ഉണ്ടാകും: ഭാഗിക പേയ്‌മെന്റിന് കുറഞ്ഞ തുക നൽകുക, Received In-ൽ അക്കൗണ്ട് തിരഞ്ഞെടുക്കുക, ബാക്കിക്ക് Due on തീയതി നൽകുക. തുടർന്ന് "Save Sale" ടാപ്പ് ചെയ്യുക.',
      'Delivery में Collect, Vehicle या Courier चुनें; Courier के लिए डिलीवरी पते वाला ग्राहक चाहिए।\n\nReceived में शुरू में पूरी रक़म रहती है: आंशिक भुगतान के लिए कम रक़म लिखें, Received In में खाता चुनें और बाक़ी के लिए Due on तारीख़ डालें। फिर "Save Sale" दबाएँ।',
    ),
    t(
      'A saved sale cannot be edited. To correct it, open it from the Sales list → ⋮ → Delete, then record it again.\n\nDeleting puts its stock back into the lots it came from and takes its payments back out of the accounts.',
      'സേവ് ചെയ്ത വിൽപന എഡിറ്റ് ചെയ്യാനാവില്ല. തിരുത്താൻ Sales list-ൽ നിന്ന് അത് തുറക്കുക → ⋮ → Delete, എന്നിട്ട് വീണ്ടും രേഖപ്പെടുത്തുക.\n\nഡിലീറ്റ് ചെയ്യുമ്പോൾ അതിന്റെ സ്റ്റോക്ക് വന്ന ലോട്ടുകളിലേക്ക് തിരികെ പോകും, പേയ്‌മെന്റുകൾ അക്കൗണ്ടുകളിൽ നിന്ന് നീക്കപ്പെടും.',
      'सेव की गई बिक्री एडिट नहीं होती। सुधारने के लिए Sales list से उसे खोलें → ⋮ → Delete, फिर दोबारा दर्ज करें।\n\nडिलीट करने पर उसका स्टॉक उन्हीं लॉट में लौट जाता है जिनसे निकला था, और उसके भुगतान खातों से वापस निकल जाते हैं।',
    ),
  ],
};

/**
 * Goes from the supplier's bill to the lines, the payment, later payments and finally the
 * correction. The slide about saving introduces lots: each line becomes its own lot at its own
 * cost, and the oldest is used first. The FIFO guide explains the same idea with figures, so the
 * two must not drift apart. Save Payment stands without quotes here but with quotes in the
 * payments guide; each is fine, because quote counts are compared only between the languages of
 * one slide. The path slide has three spaced arrows, from Manage to Record a purchase, and each
 * translation repeats them.
 */
const RECORD_PURCHASE: HelpTopic = {
  id: 'record-purchase',
  title: t('Recording a purchase', 'വാങ്ങൽ രേഖപ്പെടുത്തൽ', 'ख़रीद दर्ज करना'),
  slides: [
    t(
      "Open Manage → Buying → Buy → Record a purchase.\n\nEnter the supplier's Invoice No. and the Date, then choose the supplier. A new supplier can be typed straight in; it is saved together with the purchase.",
      'Manage → Buying → Buy → Record a purchase തുറക്കുക.\n\nസപ്ലയറുടെ Invoice No.-ഉം Date-ഉം നൽകി സപ്ലയറെ തിരഞ്ഞെടുക്കുക. പുതിയ സപ്ലയറുടെ പേര് നേരിട്ട് ടൈപ്പ് ചെയ്യാം; വാങ്ങലിനൊപ്പം അതും സേവ് ആകും.',
      'Manage → Buying → Buy → Record a purchase खोलें।\n\nसप्लायर का Invoice No. और Date भरें, फिर सप्लायर चुनें। नया सप्लायर सीधे टाइप किया जा सकता है; वह ख़रीद के साथ ही सेव हो जाता है।',
    ),
    t(
      'Add one line per material: pick the item, enter the quantity and the rate. The last price you paid is offered as the rate.\n\nAn item that is not in your list yet can be created from the picker without leaving the form.',
      'ഓരോ സാധനത്തിനും ഒരു ലൈൻ ചേർക്കുക: ഐറ്റം തിരഞ്ഞെടുത്ത് അളവും നിരക്കും നൽകുക. നിങ്ങൾ അവസാനം നൽകിയ വില നിരക്കായി കാണിക്കും.\n\nലിസ്റ്റിൽ ഇതുവരെ ഇല്ലാത്ത ഐറ്റം ഫോം വിടാതെ തന്നെ പിക്കറിൽ നിന്ന് ഉണ്ടാക്കാം.',
      'हर सामग्री के लिए एक लाइन जोड़ें: आइटम चुनें, मात्रा और दर भरें। पिछली बार चुकाई गई क़ीमत दर के रूप में सुझाई जाती है।\n\nजो आइटम अभी सूची में नहीं है, उसे फ़ॉर्म छोड़े बिना पिकर से ही बनाया जा सकता है।',
    ),
    t(
      'Enter what you paid now and the account it came from; leave the rest as a balance with a due date.\n\nTap "Save Purchase". Each line adds a lot of stock at its own cost, and later use draws on the oldest lots first.',
      'ഇപ്പോൾ നൽകിയ തുകയും അത് എടുത്ത അക്കൗണ്ടും നൽകുക; ബാക്കി ഒരു അവസാന തീയതിയോടെ കുടിശ്ശികയായി വിടുക.\n\n"Save Purchase" ടാപ്പ് ചെയ്യുക. ഓരോ ലൈനും സ്വന്തം വിലയിൽ ഒരു സ്റ്റോക്ക് ലോട്ട് ചേർക്കുന്നു; പിന്നീട് ഉപയോഗിക്കുമ്പോൾ ഏറ്റവും പഴയ ലോട്ടുകളിൽ നിന്നാണ് ആദ്യം എടുക്കുക.',
      'अभी चुकाई गई रक़म और वह खाता भरें जिससे पैसा गया; बाक़ी रक़म नियत तारीख़ के साथ बकाया छोड़ दें।\n\n"Save Purchase" दबाएँ। हर लाइन अपनी लागत पर स्टॉक का एक लॉट जोड़ती है, और बाद में इस्तेमाल सबसे पुराने लॉट से शुरू होता है।',
    ),
    t(
      'What you still owe shows on the Purchases list and under each supplier. To pay later, open the purchase → enter the amount under Payment → Save Payment.\n\nThe status moves from Credit to Part Paid to Paid.',
      'ഇനിയും നൽകാനുള്ള തുക Purchases list-ലും ഓരോ സപ്ലയറുടെ കീഴിലും കാണാം. പിന്നീട് പണം നൽകാൻ വാങ്ങൽ തുറക്കുക → Payment-ൽ തുക നൽകുക → Save Payment.\n\nസ്റ്റാറ്റസ് Credit-ൽ നിന്ന് Part Paid-ലേക്കും പിന്നെ Paid-ലേക്കും മാറും.',
      'जो रक़म अभी चुकानी है, वह Purchases list में और हर सप्लायर के नीचे दिखती है। बाद में भुगतान के लिए ख़रीद खोलें → Payment में रक़म भरें → Save Payment।\n\nस्टेटस Credit से Part Paid और फिर Paid हो जाता है।',
    ),
    t(
      'A purchase cannot be edited. To correct one, open it → ⋮ → Delete, then record it again.\n\nIts stock is reversed and its payments leave the accounts. If some of that stock has already been used, the app warns you and asks again.',
      'വാങ്ങൽ എഡിറ്റ് ചെയ്യാനാവില്ല. തിരുത്താൻ അത് തുറക്കുക → ⋮ → Delete, എന്നിട്ട് വീണ്ടും രേഖപ്പെടുത്തുക.\n\nഅതിന്റെ സ്റ്റോക്ക് തിരിച്ചെടുക്കപ്പെടും, പേയ്‌മെന്റുകൾ അക്കൗണ്ടുകളിൽ നിന്ന് നീങ്ങും. ആ സ്റ്റോക്കിൽ കുറച്ച് ഇതിനകം ഉപയോഗിച്ചിട്ടുണ്ടെങ്കിൽ ആപ്പ് മുന്നറിയിപ്പ് നൽകി വീണ്ടും ചോദിക്കും.',
      'ख़रीद एडिट नहीं होती। सुधारने के लिए उसे खोलें → ⋮ → Delete, फिर दोबारा दर्ज करें।\n\nउसका स्टॉक पलट दिया जाता है और भुगतान खातों से हट जाते हैं। अगर उस स्टॉक में से कुछ पहले ही इस्तेमाल हो चुका है, तो ऐप चेतावनी देकर दोबारा पूछता है।',
    ),
  ],
};

/**
 * Explains the two kinds of batch, then the full form in the order it is filled in, and last the
 * effect of saving. That last slide carries the main rule: a Draft moves no stock, whereas
 * Completed takes out the materials, adds the yield to bulk and turns filled containers into SKU
 * stock. The figure for Remaining Stock can be pictured so: with a yield of 20 kg and 50 jars of
 * 200 g filled, 10 kg are packed and 10 kg remain as bulk. The first slide mixes two bullets with
 * three arrows, all inside one paragraph, and the translations must keep that shape.
 */
const RUN_BATCH: HelpTopic = {
  id: 'run-batch',
  title: t('Running a production batch', 'ഒരു പ്രൊഡക്ഷൻ ബാച്ച് നടത്തൽ', 'उत्पादन बैच चलाना'),
  slides: [
    t(
      'A batch records one production run of one product. There are two kinds:\n• Full batch — Manage → Making → Batches → Start a batch, with materials and costs line by line\n• Insta batch — one material cost, one expense amount and the yield',
      'ഒരു ഉൽപന്നത്തിന്റെ ഒരു തവണത്തെ ഉൽപാദനമാണ് ബാച്ച്. രണ്ട് തരമുണ്ട്:\n• Full batch — Manage → Making → Batches → Start a batch, സാധനങ്ങളും ചെലവുകളും ഓരോ ലൈനായി\n• Insta batch — ഒരു മെറ്റീരിയൽ ചെലവ്, ഒരു ചെലവ് തുക, ഉൽപാദിപ്പിച്ച അളവ്',
      'बैच एक उत्पाद के एक बार के उत्पादन का रिकॉर्ड है। यह दो तरह का होता है:\n• Full batch — Manage → Making → Batches → Start a batch, सामग्री और लागत लाइन-दर-लाइन\n• Insta batch — सामग्री की एक लागत, ख़र्च की एक रक़म और तैयार मात्रा',
    ),
    t(
      'On the batch form choose the product: its recipe fills in the raw materials. Tick the ones you used and correct the quantities.\n\nWhen the batch is completed, the materials are costed from their stock lots, oldest first.',
      'ബാച്ച് ഫോമിൽ ഉൽപന്നം തിരഞ്ഞെടുക്കുക: അതിന്റെ റെസിപ്പിയിൽ നിന്ന് അസംസ്കൃത വസ്തുക്കൾ നിറയും. ഉപയോഗിച്ചവ ടിക്ക് ചെയ്ത് അളവുകൾ തിരുത്തുക.\n\nബാച്ച് പൂർത്തിയാകുമ്പോൾ, സാധനങ്ങളുടെ വില അവയുടെ സ്റ്റോക്ക് ലോട്ടുകളിൽ നിന്ന്, ഏറ്റവും പഴയത് ആദ്യം എന്ന ക്രമത്തിൽ കണക്കാക്കും.',
      'बैच फ़ॉर्म में उत्पाद चुनें: उसकी रेसिपी से कच्चा माल अपने-आप भर जाता है। जो इस्तेमाल हुआ, उस पर टिक करें और मात्रा ठीक करें।\n\nबैच पूरा होने पर सामग्री की लागत उसके स्टॉक लॉट से, सबसे पुराने से शुरू करके, गिनी जाती है।',
    ),
    t(
      "Add other costs, such as labour, gas or electricity, as cost lines in the Production expense categories.\n\nThey become part of the batch's cost, and so of the cost of everything you later sell from it.",
      'തൊഴിൽ കൂലി, ഗ്യാസ്, വൈദ്യുതി പോലുള്ള മറ്റ് ചെലവുകൾ Production ചെലവ് വിഭാഗങ്ങളിൽ കോസ്റ്റ് ലൈനുകളായി ചേർക്കുക.\n\nഅവ ബാച്ചിന്റെ ചെലവിന്റെ ഭാഗമാകും; അതുവഴി പിന്നീട് അതിൽ നിന്ന് വിൽക്കുന്ന എല്ലാറ്റിന്റെയും ചെലവിലും ഉൾപ്പെടും.',
      'मज़दूरी, गैस या बिजली जैसे दूसरे ख़र्च Production ख़र्च श्रेणियों में कॉस्ट लाइन के रूप में जोड़ें।\n\nये बैच की लागत का हिस्सा बन जाते हैं, और इस तरह उससे बाद में बेची गई हर चीज़ की लागत में भी शामिल होते हैं।',
    ),
    t(
      'Enter the quantity produced. To put the batch straight into containers, add lines under Product Packing: the container, how many, and the selling price per piece.\n\nRemaining Stock shows how much bulk is left unfilled.',
      'ഉൽപാദിപ്പിച്ച അളവ് നൽകുക. ബാച്ച് നേരിട്ട് കണ്ടെയ്നറുകളിൽ നിറയ്ക്കാൻ Product Packing-ൽ ലൈനുകൾ ചേർക്കുക: കണ്ടെയ്നർ, എണ്ണം, ഒരു പീസിന്റെ വിൽപന വില.\n\nനിറയ്ക്കാതെ എത്ര ബൾക്ക് ബാക്കിയുണ്ടെന്ന് Remaining Stock കാണിക്കും.',
      'तैयार मात्रा भरें। बैच को सीधे कंटेनरों में भरने के लिए Product Packing में लाइनें जोड़ें: कंटेनर, कितने, और प्रति पीस बिक्री मूल्य।\n\nकितना बल्क बिना भरे बचा है, यह Remaining Stock दिखाता है।',
    ),
    t(
      'Save as Draft while the batch is unfinished: nothing moves in stock yet.\n\nSave as Completed when it is done. The materials leave stock, the yield is added to bulk stock and the filled containers become SKU stock.',
      'ബാച്ച് പൂർത്തിയാകാത്തപ്പോൾ Draft ആയി സേവ് ചെയ്യുക: സ്റ്റോക്കിൽ ഇപ്പോൾ ഒന്നും മാറില്ല.\n\nപൂർത്തിയായാൽ Completed ആയി സേവ് ചെയ്യുക. സാധനങ്ങൾ സ്റ്റോക്കിൽ നിന്ന് കുറയും, ഉൽപാദിപ്പിച്ച അളവ് ബൾക്ക് സ്റ്റോക്കിൽ ചേരും, നിറച്ച കണ്ടെയ്നറുകൾ SKU സ്റ്റോക്കാകും.',
      'बैच अधूरा हो तो उसे Draft के रूप में सेव करें: अभी स्टॉक में कुछ नहीं बदलता।\n\nपूरा होने पर Completed के रूप में सेव करें। सामग्री स्टॉक से घटती है, तैयार मात्रा बल्क स्टॉक में जुड़ती है और भरे गए कंटेनर SKU स्टॉक बन जाते हैं।',
    ),
  ],
};

/**
 * The shortest guide, with four slides. The card test relies on this number: it expects four dots
 * and taps through three times before "Done" appears, so adding a slide means changing that test,
 * the topics table and the total of fifty. Four slides of the maximum 345 characters make 1,380,
 * so the upper guide limit of 1,400 cannot be exceeded; the lower one needs an average of 165,
 * well above the 116 that a single slide may have. The text starts from bulk stock, shows the two
 * places to fill containers, and ends with what a Pack session takes out and adds.
 */
const PACKING: HelpTopic = {
  id: 'packing',
  title: t(
    'Packing bulk product into containers',
    'ബൾക്ക് ഉൽപന്നം കണ്ടെയ്നറുകളിൽ പായ്ക്ക് ചെയ്യൽ',
    'बल्क उत्पाद को कंटेनरों में पैक करना',
  ),
  slides: [
    t(
      "A completed batch adds its yield to the product's bulk stock, for example 20 kg of ghee.\n\nBulk stock is not sold as it is: it is first packed into containers, and each product-and-container pair is an SKU with stock of its own.",
      'പൂർത്തിയായ ബാച്ച് അതിന്റെ ഉൽപാദനം ഉൽപന്നത്തിന്റെ ബൾക്ക് സ്റ്റോക്കിൽ ചേർക്കുന്നു, ഉദാഹരണത്തിന് 20 കിലോ നെയ്യ്.\n\nബൾക്ക് സ്റ്റോക്ക് അതേപടി വിൽക്കാറില്ല: ആദ്യം കണ്ടെയ്നറുകളിൽ പായ്ക്ക് ചെയ്യണം. ഓരോ ഉൽപന്നവും കണ്ടെയ്നറും ചേർന്ന ജോഡി സ്വന്തം സ്റ്റോക്കുള്ള ഒരു SKU ആണ്.',
      'पूरा हुआ बैच अपनी तैयार मात्रा उत्पाद के बल्क स्टॉक में जोड़ता है, जैसे 20 किलो घी।\n\nबल्क स्टॉक वैसे ही नहीं बेचा जाता: पहले उसे कंटेनरों में पैक किया जाता है। हर उत्पाद और कंटेनर की जोड़ी एक SKU है, जिसका अपना स्टॉक होता है।',
    ),
    t(
      'You can fill containers in two places:\n• Inside a batch — the Product Packing lines of the batch form\n• Separately — Manage → Making → Pack → Pack bulk into containers, at any time after the batch',
      'കണ്ടെയ്നറുകൾ രണ്ടിടത്ത് നിറയ്ക്കാം:\n• ബാച്ചിനുള്ളിൽ — ബാച്ച് ഫോമിലെ Product Packing ലൈനുകൾ\n• പ്രത്യേകമായി — Manage → Making → Pack → Pack bulk into containers, ബാച്ചിന് ശേഷം എപ്പോൾ വേണമെങ്കിലും',
      'कंटेनर दो जगह भरे जा सकते हैं:\n• बैच के अंदर — बैच फ़ॉर्म की Product Packing लाइनें\n• अलग से — Manage → Making → Pack → Pack bulk into containers, बैच के बाद कभी भी',
    ),
    t(
      'On the Pack form choose the bulk product and the date, then add one line per container: which container and how many you filled.\n\nThe app works out how much bulk one container holds from its size, converting units where needed.',
      'Pack ഫോമിൽ ബൾക്ക് ഉൽപന്നവും തീയതിയും തിരഞ്ഞെടുക്കുക, എന്നിട്ട് ഓരോ കണ്ടെയ്നറിനും ഒരു ലൈൻ ചേർക്കുക: ഏത് കണ്ടെയ്നർ, എത്രയെണ്ണം നിറച്ചു.\n\nഒരു കണ്ടെയ്നറിൽ എത്ര ബൾക്ക് കൊള്ളുമെന്ന് അതിന്റെ വലിപ്പം നോക്കി, ആവശ്യമെങ്കിൽ യൂണിറ്റ് മാറ്റി, ആപ്പ് കണക്കാക്കും.',
      'Pack फ़ॉर्म में बल्क उत्पाद और तारीख़ चुनें, फिर हर कंटेनर के लिए एक लाइन जोड़ें: कौन-सा कंटेनर और कितने भरे।\n\nएक कंटेनर में कितना बल्क आता है, यह ऐप उसके आकार से निकालता है, और ज़रूरत हो तो यूनिट भी बदलता है।',
    ),
    t(
      'Each Pack session takes the bulk and the empty containers out of stock, oldest lots first, and adds the filled units as a new SKU lot at their cost.\n\nDeleting a session reverses all of these movements.',
      'ഓരോ Pack സെഷനും ബൾക്കും ഒഴിഞ്ഞ കണ്ടെയ്നറുകളും, പഴയ ലോട്ടുകൾ ആദ്യം എന്ന ക്രമത്തിൽ, സ്റ്റോക്കിൽ നിന്ന് കുറയ്ക്കുന്നു; നിറച്ച യൂണിറ്റുകൾ അവയുടെ ചെലവിൽ പുതിയ SKU ലോട്ടായി ചേർക്കുന്നു.\n\nസെഷൻ ഡിലീറ്റ് ചെയ്താൽ ഈ നീക്കങ്ങളെല്ലാം തിരിച്ചാകും.',
      'हर Pack सेशन बल्क और ख़ाली कंटेनरों को, सबसे पुराने लॉट से शुरू करके, स्टॉक से घटाता है और भरी हुई यूनिटों को उनकी लागत पर नए SKU लॉट के रूप में जोड़ता है।\n\nसेशन डिलीट करने पर ये सारी गतिविधियाँ उलट जाती हैं।',
    ),
  ],
};

/**
 * Separates the stock itself from the entry under which it is sold, a distinction the first-time
 * and sale guides build on. The bundle slide defines stock as whole sets: if a set needs 3 jars of
 * one SKU and 1 of another, and 10 and 5 are in stock, the jars allow 3 sets and the other part 5,
 * so the bundle has 3. That slide has five lines, counting the blank one, in two paragraphs. The
 * slide on categories and tags is one unbroken line, so a translation may not split it into
 * paragraphs.
 */
const CATALOG: HelpTopic = {
  id: 'catalog',
  title: t('Setting up the sales catalog', 'സെയിൽസ് കാറ്റലോഗ് തയ്യാറാക്കൽ', 'बिक्री कैटलॉग तैयार करना'),
  slides: [
    t(
      'The sale form offers catalog entries, not raw stock. An entry gives an SKU the name and prices under which you sell it.\n\nTo add one, open Manage → Selling → Sales catalog → +.',
      'വിൽപന ഫോമിൽ കാണിക്കുന്നത് കാറ്റലോഗ് എൻട്രികളാണ്, നേരിട്ടുള്ള സ്റ്റോക്കല്ല. ഒരു SKU ഏത് പേരിലും വിലയിലും വിൽക്കുന്നു എന്ന് എൻട്രി പറയുന്നു.\n\nപുതിയത് ചേർക്കാൻ Manage → Selling → Sales catalog → + തുറക്കുക.',
      'बिक्री फ़ॉर्म में कैटलॉग एंट्री दिखती हैं, सीधा स्टॉक नहीं। एंट्री बताती है कि किसी SKU को किस नाम और क़ीमत पर बेचा जाता है।\n\nनई एंट्री के लिए Manage → Selling → Sales catalog → + खोलें।',
    ),
    t(
      "Choose the Type:\n• Single Product — one SKU, such as Mango Pickle 200g\n• Bundle/Gift Set — several SKUs, each with a quantity, sold as one set\n\nA bundle's stock is the number of whole sets its parts allow.",
      'Type തിരഞ്ഞെടുക്കുക:\n• Single Product — ഒരു SKU, ഉദാഹരണത്തിന് Mango Pickle 200g\n• Bundle/Gift Set — ഓരോന്നിനും അളവുള്ള പല SKU-കൾ, ഒരു സെറ്റായി വിൽക്കുന്നു\n\nഘടകങ്ങളുടെ സ്റ്റോക്ക് അനുവദിക്കുന്ന മുഴുവൻ സെറ്റുകളുടെ എണ്ണമാണ് ബണ്ടിലിന്റെ സ്റ്റോക്ക്.',
      'Type चुनें:\n• Single Product — एक SKU, जैसे Mango Pickle 200g\n• Bundle/Gift Set — कई SKU, हर एक की अपनी मात्रा, एक सेट के रूप में बिकते हैं\n\nबंडल का स्टॉक उतने पूरे सेट हैं जितने उसके हिस्सों के स्टॉक से बन सकें।',
    ),
    t(
      'Base Price is required; Promo Price and Wholesale Price are optional. While you type, the form shows the cost and your margin.\n\nOn a sale, the price of a line starts from the Base Price and can be changed.',
      'Base Price നിർബന്ധമാണ്; Promo Price-ഉം Wholesale Price-ഉം ഐച്ഛികം. ടൈപ്പ് ചെയ്യുമ്പോൾ തന്നെ ഫോം ചെലവും നിങ്ങളുടെ മാർജിനും കാണിക്കും.\n\nവിൽപനയിൽ ഒരു ലൈനിന്റെ വില Base Price-ൽ തുടങ്ങും; അത് മാറ്റാനും കഴിയും.',
      'Base Price ज़रूरी है; Promo Price और Wholesale Price वैकल्पिक हैं। लिखते समय ही फ़ॉर्म लागत और आपका मार्जिन दिखाता है।\n\nबिक्री में किसी लाइन की क़ीमत Base Price से शुरू होती है और बदली जा सकती है।',
    ),
    t(
      'Each entry also has room for a category, tags and a Featured mark. The entry form fills in the name, description, SKU Code, type and prices; saving the form makes the entry active.',
      'ഓരോ എൻട്രിക്കും ഒരു വിഭാഗം, ടാഗുകൾ, Featured അടയാളം എന്നിവയ്ക്കും ഇടമുണ്ട്. എൻട്രി ഫോം പേര്, വിവരണം, SKU Code, തരം, വിലകൾ എന്നിവ നൽകുന്നു; ഫോം സേവ് ചെയ്യുമ്പോൾ എൻട്രി സജീവമാകും.',
      'हर एंट्री में श्रेणी, टैग और Featured निशान के लिए भी जगह होती है। एंट्री फ़ॉर्म नाम, विवरण, SKU Code, प्रकार और क़ीमतें भरता है; फ़ॉर्म सेव करने पर एंट्री सक्रिय हो जाती है।',
    ),
    t(
      'To stop offering an entry, open it → ⋮ → Mark Inactive. It leaves the catalog list but keeps its history; Mark Active brings it back.\n\nDelete works only for an entry that no sale uses.',
      'ഒരു എൻട്രി ഇനി നൽകേണ്ടെങ്കിൽ അത് തുറക്കുക → ⋮ → Mark Inactive. അത് കാറ്റലോഗ് ലിസ്റ്റിൽ നിന്ന് മാറും, പക്ഷേ ചരിത്രം നിലനിൽക്കും; Mark Active അത് തിരികെ കൊണ്ടുവരും.\n\nഒരു വിൽപനയും ഉപയോഗിക്കാത്ത എൻട്രി മാത്രമേ Delete ചെയ്യാനാകൂ.',
      'किसी एंट्री को बेचना बंद करना हो तो उसे खोलें → ⋮ → Mark Inactive। वह कैटलॉग सूची से हट जाती है, पर उसका इतिहास बना रहता है; Mark Active से वह वापस आ जाती है।\n\nDelete सिर्फ़ उसी एंट्री का होता है जो किसी बिक्री में नहीं है।',
    ),
  ],
};

/**
 * Gives the reasoning behind stock figures and costs that other guides just refer to. The example
 * has to add up whenever it is edited: 10 kg at ₹100 is 1,000, 5 kg at ₹120 is 600, together
 * 1,600, and 20 bought minus 15 used leaves 5 kg from the second lot at ₹120. The same numbers
 * stand in all three languages, and no test checks the sums. Its dated lines carry no bullets, so
 * the layout check sees six lines and none of them as a bullet. The app's name may appear on the
 * first slide only, and must be there in each language.
 */
const FIFO: HelpTopic = {
  id: 'fifo',
  title: t(
    'How stock and FIFO costing works',
    'സ്റ്റോക്കും FIFO കോസ്റ്റിംഗും എങ്ങനെ പ്രവർത്തിക്കുന്നു',
    'स्टॉक और FIFO लागत कैसे काम करते हैं',
  ),
  slides: [
    t(
      'Brevanto never stores a stock figure. Stock is the sum of every recorded movement of an item: purchases, production, packing, sales, adjustments and returns.\n\nSo a mistake is corrected with another movement, never by overwriting a number.',
      'Brevanto ഒരിക്കലും സ്റ്റോക്കിന്റെ എണ്ണം നേരിട്ട് സൂക്ഷിക്കുന്നില്ല. ഒരു ഐറ്റത്തിന്റെ രേഖപ്പെടുത്തിയ എല്ലാ നീക്കങ്ങളുടെയും ആകെത്തുകയാണ് സ്റ്റോക്ക്: വാങ്ങൽ, ഉൽപാദനം, പായ്ക്കിംഗ്, വിൽപന, തിരുത്തലുകൾ, തിരിച്ചുവരവുകൾ.\n\nഅതിനാൽ തെറ്റ് തിരുത്തുന്നത് മറ്റൊരു നീക്കത്തിലൂടെയാണ്, ഒരു സംഖ്യ മാറ്റിയെഴുതിയല്ല.',
      'Brevanto स्टॉक की कोई संख्या सीधे नहीं रखता। किसी आइटम का स्टॉक उसकी हर दर्ज गतिविधि का जोड़ है: ख़रीद, उत्पादन, पैकिंग, बिक्री, समायोजन और वापसी।\n\nइसलिए ग़लती किसी दूसरी गतिविधि से सुधारी जाती है, संख्या बदलकर नहीं।',
    ),
    t(
      "Every stock-in, whether a purchase line, a batch's output, a Pack session or opening stock, is a lot with its own cost per unit.\n\nFIFO means first in, first out: whatever goes out is costed from the oldest open lot, then the next.",
      'ഓരോ സ്റ്റോക്ക് വരവും, അത് വാങ്ങൽ ലൈനോ ബാച്ചിന്റെ ഉൽപാദനമോ Pack സെഷനോ ഓപ്പണിംഗ് സ്റ്റോക്കോ ആകട്ടെ, സ്വന്തം യൂണിറ്റ് വിലയുള്ള ഒരു ലോട്ടാണ്.\n\nFIFO എന്നാൽ ആദ്യം വന്നത് ആദ്യം പോകും: പുറത്തുപോകുന്നതിന്റെ ചെലവ് ഏറ്റവും പഴയ തുറന്ന ലോട്ടിൽ നിന്നും പിന്നെ അടുത്തതിൽ നിന്നും കണക്കാക്കും.',
      'स्टॉक की हर आवक, चाहे ख़रीद की लाइन हो, बैच की तैयार मात्रा, Pack सेशन या ओपनिंग स्टॉक, अपनी प्रति यूनिट लागत वाला एक लॉट है।\n\nFIFO यानी पहले आया, पहले गया: जो भी बाहर जाता है, उसकी लागत सबसे पुराने खुले लॉट से, फिर अगले से गिनी जाती है।',
    ),
    t(
      'An example:\n1 March: bought 10 kg at ₹100 a kg\n5 March: bought 10 kg at ₹120 a kg\nThen 15 kg are used: 10 kg at ₹100 + 5 kg at ₹120 = ₹1,600\n\nThe 5 kg left in stock are valued at ₹120 a kg.',
      'ഒരു ഉദാഹരണം:\nമാർച്ച് 1: കിലോയ്ക്ക് ₹100 നിരക്കിൽ 10 കിലോ വാങ്ങി\nമാർച്ച് 5: കിലോയ്ക്ക് ₹120 നിരക്കിൽ 10 കിലോ വാങ്ങി\nപിന്നീട് 15 കിലോ ഉപയോഗിച്ചു: ₹100-ന് 10 കിലോ + ₹120-ന് 5 കിലോ = ₹1,600\n\nസ്റ്റോക്കിൽ ബാക്കിയുള്ള 5 കിലോയുടെ വില കിലോയ്ക്ക് ₹120.',
      'एक उदाहरण:\n1 मार्च: ₹100 प्रति किलो पर 10 किलो ख़रीदा\n5 मार्च: ₹120 प्रति किलो पर 10 किलो ख़रीदा\nफिर 15 किलो इस्तेमाल हुआ: ₹100 पर 10 किलो + ₹120 पर 5 किलो = ₹1,600\n\nस्टॉक में बचे 5 किलो की क़ीमत ₹120 प्रति किलो है।',
    ),
    t(
      'Deleting a sale, purchase, batch or Pack session writes reversal movements. Stock returns to the lots it came from, so the costs stay right.\n\nThat is why the app asks you to delete and re-enter instead of editing.',
      'വിൽപന, വാങ്ങൽ, ബാച്ച്, Pack സെഷൻ എന്നിവ ഡിലീറ്റ് ചെയ്യുമ്പോൾ തിരിച്ചുള്ള നീക്കങ്ങൾ രേഖപ്പെടുത്തും. സ്റ്റോക്ക് വന്ന ലോട്ടുകളിലേക്ക് തന്നെ മടങ്ങുന്നതിനാൽ ചെലവുകൾ ശരിയായി നിൽക്കും.\n\nഅതുകൊണ്ടാണ് എഡിറ്റ് ചെയ്യുന്നതിന് പകരം ഡിലീറ്റ് ചെയ്ത് വീണ്ടും നൽകാൻ ആപ്പ് ആവശ്യപ്പെടുന്നത്.',
      'बिक्री, ख़रीद, बैच या Pack सेशन डिलीट करने पर उलटी गतिविधियाँ दर्ज होती हैं। स्टॉक उन्हीं लॉट में लौटता है जिनसे निकला था, इसलिए लागत सही रहती है।\n\nइसी वजह से ऐप एडिट करने के बजाय डिलीट करके दोबारा दर्ज करने को कहता है।',
    ),
    t(
      'To see stock, open Manage → Buying → Materials & stock: each item shows its level, Good, Low, Critical or Out of Stock.\n\nSet LOW ALERT on an item to be warned in time; stock alerts also appear on the Dashboard.',
      'സ്റ്റോക്ക് കാണാൻ Manage → Buying → Materials & stock തുറക്കുക: ഓരോ ഐറ്റത്തിന്റെയും നില (Good, Low, Critical അല്ലെങ്കിൽ Out of Stock) കാണാം.\n\nസമയത്ത് മുന്നറിയിപ്പ് ലഭിക്കാൻ ഐറ്റത്തിൽ LOW ALERT നൽകുക; സ്റ്റോക്ക് മുന്നറിയിപ്പുകൾ Dashboard-ലും കാണാം.',
      'स्टॉक देखने के लिए Manage → Buying → Materials & stock खोलें: हर आइटम का स्तर दिखता है, Good, Low, Critical या Out of Stock।\n\nसमय पर चेतावनी के लिए आइटम पर LOW ALERT तय करें; स्टॉक चेतावनियाँ Dashboard पर भी दिखती हैं।',
    ),
  ],
};

/**
 * Begins with the three payment states, since the later slides assume them. For a bill of ₹1,000,
 * nothing paid is Credit, ₹400 paid is Part Paid with ₹600 due, and the full sum is Paid. The
 * following slides cover due dates, money from customers, money to suppliers and for expenses, and
 * transfers between one's own accounts. The slide on collecting a balance contains both an
 * apostrophe and quoted text, so its English string escapes the apostrophe; the backslash is not
 * part of the text. That slide needs three spaced arrows and two straight quotes in each language,
 * even where the translated sentence is built differently.
 */
const PAYMENTS: HelpTopic = {
  id: 'payments',
  title: t(
    'Tracking payments and dues',
    'പേയ്‌മെന്റുകളും കുടിശ്ശികകളും നിരീക്ഷിക്കൽ',
    'भुगतान और बकाया पर नज़र रखना',
  ),
  slides: [
    t(
      'Every sale and purchase has a payment status:\n• Paid — the full amount has been paid\n• Part Paid — some has been paid, a balance is due\n• Credit — nothing has been paid yet\n\nThe status is worked out again with every payment.',
      'ഓരോ വിൽപനയ്ക്കും വാങ്ങലിനും ഒരു പേയ്‌മെന്റ് സ്റ്റാറ്റസ് ഉണ്ട്:\n• Paid — മുഴുവൻ തുകയും നൽകി\n• Part Paid — കുറച്ച് നൽകി, ബാക്കി കുടിശ്ശികയാണ്\n• Credit — ഇതുവരെ ഒന്നും നൽകിയിട്ടില്ല\n\nഓരോ പേയ്‌മെന്റിനും ശേഷം സ്റ്റാറ്റസ് വീണ്ടും കണക്കാക്കും.',
      'हर बिक्री और ख़रीद का एक भुगतान स्टेटस होता है:\n• Paid — पूरी रक़म चुका दी गई\n• Part Paid — कुछ चुकाया गया, बाक़ी बकाया है\n• Credit — अभी कुछ नहीं चुकाया गया\n\nहर भुगतान के बाद स्टेटस फिर से तय होता है।',
    ),
    t(
      "When a balance is left, set its due date. Dues show on the Dashboard, on the Customers and Suppliers lists and on each customer's or supplier's detail, where overdue ones are marked.",
      'ബാക്കി തുക ഉണ്ടെങ്കിൽ അതിന്റെ അവസാന തീയതി നൽകുക. കുടിശ്ശികകൾ Dashboard-ലും Customers, Suppliers ലിസ്റ്റുകളിലും ഓരോ കസ്റ്റമറുടെയും സപ്ലയറുടെയും വിവരങ്ങളിലും കാണാം; കാലാവധി കഴിഞ്ഞവ അവിടെ അടയാളപ്പെടുത്തിയിരിക്കും.',
      'बाक़ी रक़म बचे तो उसकी नियत तारीख़ डालें। बकाया Dashboard पर, Customers और Suppliers सूचियों में, और हर ग्राहक या सप्लायर के विवरण में दिखता है, जहाँ समय निकल चुके बकाया पर निशान होता है।',
    ),
    t(
      'To collect a customer\'s balance: Sales list → open the sale → enter the amount under Payment and choose Received In → tap "Save Payment".\n\nThe money is added to that account\'s balance.',
      'കസ്റ്റമറുടെ ബാക്കി തുക വാങ്ങാൻ: Sales list → വിൽപന തുറക്കുക → Payment-ൽ തുക നൽകി Received In തിരഞ്ഞെടുക്കുക → "Save Payment" ടാപ്പ് ചെയ്യുക.\n\nആ തുക ആ അക്കൗണ്ടിന്റെ ബാലൻസിൽ ചേരും.',
      'ग्राहक से बाक़ी रक़म लेने के लिए: Sales list → बिक्री खोलें → Payment में रक़म भरें और Received In चुनें → "Save Payment" दबाएँ।\n\nवह रक़म उस खाते के बैलेंस में जुड़ जाती है।',
    ),
    t(
      "Paying a supplier works the same way, from the purchase. Expenses go in through Manage → Money → Expenses → Record expense, with the account they were paid from.\n\nEvery payment changes that account's balance.",
      'സപ്ലയർക്ക് പണം നൽകുന്നതും ഇതുപോലെ തന്നെ, വാങ്ങലിൽ നിന്ന്. ചെലവുകൾ Manage → Money → Expenses → Record expense വഴി, പണം നൽകിയ അക്കൗണ്ടിനൊപ്പം രേഖപ്പെടുത്തുക.\n\nഓരോ പേയ്‌മെന്റും ആ അക്കൗണ്ടിന്റെ ബാലൻസ് മാറ്റും.',
      'सप्लायर को भुगतान भी इसी तरह, ख़रीद से होता है। ख़र्च Manage → Money → Expenses → Record expense से दर्ज करें, उस खाते के साथ जिससे पैसा दिया गया।\n\nहर भुगतान उस खाते का बैलेंस बदलता है।',
    ),
    t(
      'To move money between your own accounts, such as cash paid into the bank: Manage → Money → Accounts → Transfer funds.\n\nChoose From Account and To Account, enter the amount and date, and tap Complete Transfer. Your total money stays the same.',
      'സ്വന്തം അക്കൗണ്ടുകൾക്കിടയിൽ പണം മാറ്റാൻ, ഉദാഹരണത്തിന് കൈയിലെ പണം ബാങ്കിൽ അടയ്ക്കുമ്പോൾ: Manage → Money → Accounts → Transfer funds.\n\nFrom Account-ഉം To Account-ഉം തിരഞ്ഞെടുത്ത് തുകയും തീയതിയും നൽകി Complete Transfer ടാപ്പ് ചെയ്യുക. നിങ്ങളുടെ ആകെ പണം മാറില്ല.',
      'अपने ही खातों के बीच पैसा भेजने के लिए, जैसे नक़द बैंक में जमा करना: Manage → Money → Accounts → Transfer funds।\n\nFrom Account और To Account चुनें, रक़म और तारीख़ भरें, फिर Complete Transfer दबाएँ। आपका कुल पैसा उतना ही रहता है।',
    ),
  ],
};

/**
 * Follows one session through its life: add the salesman, load stock, enter his bills, take back
 * what is unsold, settle. The slides have to stay in this order, because settling compares what
 * was loaded with what was sold and returned. As a picture of that balance, 50 jars loaded, 42
 * sold and 8 returned leave nothing open. The first slide has five lines in two paragraphs: the
 * opening line with its arrows, two bullets, a blank line and the sentence on pay. The plus sign
 * in "+ Assign Stock" is part of the button's name and is not counted by the layout check.
 */
const SALESMEN: HelpTopic = {
  id: 'salesmen',
  title: t(
    'Managing salesmen and sessions',
    'സെയിൽസ്‌മാൻമാരെയും സെഷനുകളെയും കൈകാര്യം ചെയ്യൽ',
    'सेल्समैन और सेशन का प्रबंधन',
  ),
  slides: [
    t(
      'Add a salesman with Manage → Selling → Salesmen → Add salesman. There are two types:\n• Vehicle — goes out on a route with your stock\n• Premise — a shop or agent selling from a fixed place\n\nThen set his pay: commission, a fixed amount or both.',
      'Manage → Selling → Salesmen → Add salesman വഴി സെയിൽസ്‌മാനെ ചേർക്കുക. രണ്ട് തരമുണ്ട്:\n• Vehicle — നിങ്ങളുടെ സ്റ്റോക്കുമായി റൂട്ടിൽ പോകുന്നയാൾ\n• Premise — ഒരു നിശ്ചിത സ്ഥലത്ത് നിന്ന് വിൽക്കുന്ന കടയോ ഏജന്റോ\n\nപിന്നെ പ്രതിഫലം നിശ്ചയിക്കുക: കമ്മീഷൻ, നിശ്ചിത തുക, അല്ലെങ്കിൽ രണ്ടും.',
      'Manage → Selling → Salesmen → Add salesman से सेल्समैन जोड़ें। ये दो तरह के होते हैं:\n• Vehicle — आपका स्टॉक लेकर रूट पर जाता है\n• Premise — किसी तय जगह से बेचने वाली दुकान या एजेंट\n\nफिर उसका मेहनताना तय करें: कमीशन, तय रक़म या दोनों।',
    ),
    t(
      'A session starts when you load stock onto a salesman: on the Salesmen list tap + Assign Stock and choose packed products and quantities.\n\nThe stock stays yours until it is sold. Loading again while the session is open tops it up.',
      'ഒരു സെയിൽസ്‌മാന് സ്റ്റോക്ക് നൽകുമ്പോൾ സെഷൻ തുടങ്ങുന്നു: Salesmen ലിസ്റ്റിൽ + Assign Stock ടാപ്പ് ചെയ്ത് പായ്ക്ക് ചെയ്ത ഉൽപന്നങ്ങളും അളവുകളും തിരഞ്ഞെടുക്കുക.\n\nവിൽക്കുന്നത് വരെ സ്റ്റോക്ക് നിങ്ങളുടേതാണ്. സെഷൻ തുറന്നിരിക്കെ വീണ്ടും നൽകിയാൽ അത് അതിലേക്ക് കൂട്ടിച്ചേർക്കും.',
      'सेल्समैन को स्टॉक देते ही सेशन शुरू होता है: Salesmen सूची में + Assign Stock दबाएँ और पैक किए उत्पाद व मात्राएँ चुनें।\n\nबिकने तक स्टॉक आपका ही रहता है। सेशन खुला रहते दोबारा स्टॉक देने पर वह उसी में जुड़ जाता है।',
    ),
    t(
      'When he brings his bill book, tap Enter Bills. Set the date of the bills, then type each bill: number, customer, lines and how it was paid (Cash, UPI or Credit), and tap Save & Next.\n\nEach bill becomes a sale of that session.',
      'അയാൾ ബിൽ ബുക്ക് കൊണ്ടുവരുമ്പോൾ Enter Bills ടാപ്പ് ചെയ്യുക. ബില്ലുകളുടെ തീയതി നൽകി ഓരോ ബില്ലും ടൈപ്പ് ചെയ്യുക: നമ്പർ, കസ്റ്റമർ, ലൈനുകൾ, പണം നൽകിയ രീതി (Cash, UPI അല്ലെങ്കിൽ Credit), എന്നിട്ട് Save & Next ടാപ്പ് ചെയ്യുക.\n\nഓരോ ബില്ലും ആ സെഷനിലെ ഒരു വിൽപനയാകും.',
      'जब वह अपनी बिल बुक लाए, Enter Bills दबाएँ। बिलों की तारीख़ डालें, फिर हर बिल लिखें: नंबर, ग्राहक, लाइनें और भुगतान का तरीक़ा (Cash, UPI या Credit), और Save & Next दबाएँ।\n\nहर बिल उस सेशन की एक बिक्री बन जाता है।',
    ),
    t(
      'Unsold stock comes back through Return Stock: for each item enter the quantity, its condition and the reason.\n\nGood stock is ready to sell again; Damaged stock is written off. A Final return ends the selling of the session.',
      'വിൽക്കാത്ത സ്റ്റോക്ക് Return Stock വഴി തിരികെ വരുന്നു: ഓരോ ഐറ്റത്തിനും അളവ്, അവസ്ഥ, കാരണം എന്നിവ നൽകുക.\n\nGood സ്റ്റോക്ക് വീണ്ടും വിൽക്കാം; Damaged സ്റ്റോക്ക് നഷ്ടമായി എഴുതിത്തള്ളും. Final റിട്ടേൺ സെഷനിലെ വിൽപന അവസാനിപ്പിക്കും.',
      'न बिका स्टॉक Return Stock से वापस आता है: हर आइटम की मात्रा, उसकी हालत और कारण भरें।\n\nGood स्टॉक फिर से बेचा जा सकता है; Damaged स्टॉक नुक़सान में लिखा जाता है। Final वापसी के साथ सेशन की बिक्री ख़त्म होती है।',
    ),
    t(
      "Finally open the salesman's detail and tap Settle. The app sets what was loaded against what was sold and returned, shows the money collected and works out the commission earned.\n\nConfirm to close the session.",
      'അവസാനം സെയിൽസ്‌മാന്റെ വിവരങ്ങൾ തുറന്ന് Settle ടാപ്പ് ചെയ്യുക. നൽകിയ സ്റ്റോക്കും വിറ്റതും തിരികെ വന്നതും ആപ്പ് ഒത്തുനോക്കി, പിരിച്ച പണം കാണിച്ച്, നേടിയ കമ്മീഷൻ കണക്കാക്കും.\n\nസെഷൻ അവസാനിപ്പിക്കാൻ സ്ഥിരീകരിക്കുക.',
      'आख़िर में सेल्समैन का विवरण खोलें और Settle दबाएँ। ऐप दिए गए स्टॉक का मिलान बिके और लौटे स्टॉक से करता है, जमा पैसा दिखाता है और कमाया गया कमीशन निकालता है।\n\nसेशन बंद करने के लिए पुष्टि करें।',
    ),
  ],
};

/**
 * Moves from where the figures are shown to how they are worked out and how to choose the period.
 * The formulas form a chain: with sales of 500, goods costing 300 and expenses of 50, gross profit
 * is 200 and net profit 150. Batch costs already sit in the 300, so adding them to the 50 would
 * count them twice, which is the point of the closing sentence. The minus signs are ordinary
 * characters that no check counts, so only proofreading keeps them alike. The slide on reports
 * names the pills of the Finance row word for word, and the period slide lists the choices of the
 * Dashboard filter.
 */
const FINANCE: HelpTopic = {
  id: 'finance',
  title: t(
    'Understanding your profit and finances',
    'നിങ്ങളുടെ ലാഭവും സാമ്പത്തിക സ്ഥിതിയും മനസ്സിലാക്കൽ',
    'अपना मुनाफ़ा और वित्त समझना',
  ),
  slides: [
    t(
      'The Dashboard shows your business over the chosen period: the profit card, Sales Snapshot, the revenue chart, Profit & Loss, Cash Flow, Cash & Bank, Top Selling Products, Expenses by Category, Inventory Summary, Recent Activity and your dues.',
      'തിരഞ്ഞെടുത്ത കാലയളവിലെ നിങ്ങളുടെ ബിസിനസ് Dashboard കാണിക്കുന്നു: ലാഭ കാർഡ്, Sales Snapshot, വരുമാന ചാർട്ട്, Profit & Loss, Cash Flow, Cash & Bank, Top Selling Products, Expenses by Category, Inventory Summary, Recent Activity, പിന്നെ കുടിശ്ശികകൾ.',
      'Dashboard चुनी गई अवधि में आपके व्यवसाय का हाल दिखाता है: मुनाफ़े का कार्ड, Sales Snapshot, आय का चार्ट, Profit & Loss, Cash Flow, Cash & Bank, Top Selling Products, Expenses by Category, Inventory Summary, Recent Activity और आपके बकाया।',
    ),
    t(
      'Gross profit = sales − the FIFO cost of the goods sold\nNet profit = gross profit − expenses\n\nThe extra costs of a batch are already inside the cost of its goods, so they are not counted again as expenses.',
      'Gross profit (മൊത്ത ലാഭം) = വിൽപന − വിറ്റ സാധനങ്ങളുടെ FIFO ചെലവ്\nNet profit (അറ്റ ലാഭം) = മൊത്ത ലാഭം − ചെലവുകൾ\n\nഒരു ബാച്ചിന്റെ അധിക ചെലവുകൾ അതിന്റെ സാധനങ്ങളുടെ ചെലവിൽ ഇതിനകം ഉൾപ്പെട്ടിരിക്കുന്നതിനാൽ അവ വീണ്ടും ചെലവുകളായി കണക്കാക്കില്ല.',
      'Gross profit (सकल मुनाफ़ा) = बिक्री − बेचे गए माल की FIFO लागत\nNet profit (शुद्ध मुनाफ़ा) = सकल मुनाफ़ा − ख़र्च\n\nबैच के अतिरिक्त ख़र्च उसके माल की लागत में पहले से शामिल हैं, इसलिए उन्हें दोबारा ख़र्च में नहीं गिना जाता।',
    ),
    t(
      'Profit is not cash. A credit sale earns profit today, but its money comes in later; materials bought take cash now but become cost only when the goods are sold.\n\nCash Flow shows the money that really came in and went out.',
      'ലാഭം എന്നാൽ കൈയിലെ പണമല്ല. കടമായുള്ള വിൽപന ഇന്ന് ലാഭം തരും, പക്ഷേ പണം പിന്നീടേ വരൂ; വാങ്ങുന്ന സാധനങ്ങൾക്ക് ഇപ്പോൾ പണം പോകും, പക്ഷേ സാധനം വിൽക്കുമ്പോൾ മാത്രമേ അത് ചെലവാകൂ.\n\nയഥാർത്ഥത്തിൽ വന്നതും പോയതുമായ പണം Cash Flow കാണിക്കും.',
      'मुनाफ़ा और नक़दी एक नहीं हैं। उधार की बिक्री आज मुनाफ़ा देती है, पर पैसा बाद में आता है; ख़रीदी गई सामग्री पर पैसा अभी जाता है, पर लागत तभी बनती है जब माल बिकता है।\n\nअसल में आया और गया पैसा Cash Flow दिखाता है।',
    ),
    t(
      'For the full picture open Manage → Money → Finance, or go straight to one report from its pills: P & L, Cash Flow, Top products by profit, Expenses by category, Sales snapshot or Inventory summary. The Reports tab lists them too.',
      'മുഴുവൻ ചിത്രത്തിനായി Manage → Money → Finance തുറക്കുക, അല്ലെങ്കിൽ പില്ലുകളിൽ നിന്ന് ഒരു റിപ്പോർട്ടിലേക്ക് നേരിട്ട് പോകുക: P & L, Cash Flow, Top products by profit, Expenses by category, Sales snapshot, Inventory summary. Reports ടാബിലും ഇവയുണ്ട്.',
      'पूरी तस्वीर के लिए Manage → Money → Finance खोलें, या पिल से सीधे किसी एक रिपोर्ट पर जाएँ: P & L, Cash Flow, Top products by profit, Expenses by category, Sales snapshot या Inventory summary। Reports टैब में भी ये मिलती हैं।',
    ),
    t(
      'Every figure follows the period you choose. On the Dashboard tap the filter square beside the period → pick Today, Weekly, This Month, Last Month, This Quarter, This Year or Custom → Apply.\n\nCustom needs both dates.',
      'ഓരോ കണക്കും നിങ്ങൾ തിരഞ്ഞെടുക്കുന്ന കാലയളവ് അനുസരിച്ചാണ്. Dashboard-ൽ കാലയളവിന് അരികിലുള്ള ഫിൽട്ടർ ചതുരം ടാപ്പ് ചെയ്യുക → Today, Weekly, This Month, Last Month, This Quarter, This Year, Custom എന്നിവയിലൊന്ന് → Apply.\n\nCustom-ന് രണ്ട് തീയതികളും വേണം.',
      'हर आँकड़ा आपकी चुनी अवधि के हिसाब से चलता है। Dashboard पर अवधि के पास वाले फ़िल्टर चौकोर पर टैप करें → Today, Weekly, This Month, Last Month, This Quarter, This Year या Custom चुनें → Apply।\n\nCustom के लिए दोनों तारीख़ें चाहिए।',
    ),
  ],
};

/** The guides of the Manage tab's help card, in the order the card lists them. */
export const HELP_TOPICS: readonly HelpTopic[] = [
  FIRST_TIME,
  RECORD_SALE,
  RECORD_PURCHASE,
  RUN_BATCH,
  PACKING,
  CATALOG,
  FIFO,
  PAYMENTS,
  SALESMEN,
  FINANCE,
];
