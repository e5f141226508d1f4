/** The Swahili texts of the user interface. */
import type { AppLocalizations } from './app_localizations.ts';

export class AppLocalizationsSw implements AppLocalizations {
  readonly localeName = 'sw' as const;

  // Sign-in page
  readonly welcomeBack = 'Karibu Tena';
  readonly signInSubtitle = 'Ingia ili kuendelea kwenye dashibodi yako';
  readonly emailAddress = 'Barua Pepe';
  readonly password = 'Nenosiri';
  readonly forgotPassword = 'Umesahau Nenosiri?';
  readonly signIn = 'Ingia';
  readonly notRegisteredYet = 'Bado hujasajiliwa? ';
  readonly createAccount = 'Fungua Akaunti';

  // Registration wizard
  readonly back = 'Nyuma';
  readonly next = 'Endelea';
  readonly businessLocationRequired = 'Eneo la biashara linahitajika.';
  readonly businessNameRequired = 'Jina la biashara linahitajika.';
  readonly passwordsDoNotMatch = 'Manenosiri hayaendani.';
  readonly passwordTooShort = 'Nenosiri lazima liwe na herufi 8 au zaidi.';
  readonly invalidEmail = 'Tafadhali weka barua pepe sahihi.';
  readonly fullNameRequired = 'Jina kamili linahitajika.';
  readonly registrationFailed = 'Imeshindwa kusajili. Jaribu tena.';
  readonly businessTypeTitle = 'Biashara Yako ni ya Aina Gani?';
  readonly businessTypeSubtitle = 'Chagua sekta kuu inayoelezea biashara yako.';
  readonly businessModel = 'Mfumo wa Biashara';
  readonly businessModelSubtitle = 'Biashara yako inauza nini zaidi?';
  readonly products = 'Bidhaa';
  readonly services = 'Huduma';
  readonly both = 'Vyote';
  readonly promoCodeHint = 'Una namba ya promo? (Hiari)';
  readonly businessProfile = 'Profaili ya Biashara';
  readonly businessProfileSubtitle = 'Tuambie kuhusu eneo na taarifa za biashara yako.';
  readonly businessName = 'Jina la Biashara';
  readonly locationHint = 'Mji, Eneo au Mtaa';
  readonly accountStepSubtitle = 'Weka taarifa zako kuanza.';
  readonly fullName = 'Jina Kamili';
  readonly phoneOptional = 'Namba ya Simu (Hiari)';
  readonly confirmPassword = 'Thibitisha Nenosiri';
  readonly checkYourEmail = 'Angalia Barua Pepe Yako!';
  readonly accountCreatedMessage =
    'Akaunti yako imetengenezwa kikamilifu.\nTumekutumia barua pepe yenye kiungo cha kuamilisha akaunti yako.';
  readonly openEmailInbox = 'Fungua Barua Pepe Yako';
  readonly clickActivationLink = 'Bofya Kiungo cha Kuamilisha';
  readonly returnHereToLogin = 'Rudi Hapa Kuingia (Login)';
  readonly backToLogin = 'Rudi Kwenye Ingia';

  // Onboarding
  readonly skip = 'Ruka';
  readonly startUsing = 'Anza Kutumia RurideDav';
  readonly onboardingWelcomeTitle = 'Karibu RurideDav';
  readonly onboardingWelcomeText =
    'Karibu! Tuanzishe biashara yako kwa hatua chache rahisi. Tutakusaidia kupanga duka lako, kusimamia akiba, kufuatilia mauzo, na kukuza biashara yako kwa ujasiri.';
  readonly onboardingAllInOneTitle = 'Kila Kitu Sehemu Moja';
  readonly onboardingAllInOneText =
    'Fuatilia mauzo, manunuzi, akiba, wateja, matumizi, wasambazaji, na utendaji wa biashara kutoka kwenye dashibodi moja yenye nguvu—iwe upo mtandaoni au nje ya mtandao.';
  readonly onboardingDecisionsTitle = 'Fanya Maamuzi Sahihi';
  readonly onboardingDecisionsText =
    'Pata ripoti za wakati halisi, uchambuzi wa faida, arifa za kuishiwa bidhaa, na maarifa ya biashara ili kusaidia kuelewa biashara yako na kufanya maamuzi sahihi kila siku.';
  readonly onboardingOfflineTitle = 'Nje ya Mtandao Kwanza, Tayari Wakati Wote';
  readonly onboardingOfflineText =
    'RurideDav inafanya kazi vizuri na au bila mtandao. Data zako zinahifadhiwa kwa usalama kwenye kifaa chako na zinasawazishwa moja kwa moja mara tu unaporudi mtandaoni.';
  readonly onboardingGrowTitle = 'Tukuze Biashara Yako';
  readonly onboardingGrowText =
    'Upo tayari! Anza kuuza, simamia akiba yako, fuatilia fedha zako, na tukuze biashara yako kwa ujasiri ukitumia RurideDav.';

  // Main navigation, first-run tour and drawer
  readonly dashboard = 'Dashibodi';
  readonly sales = 'Mauzo';
  readonly purchases = 'Manunuzi';
  readonly reports = 'Ripoti';
  readonly tourOverview = 'Muhtasari wa biashara yako kwa mtazamo mmoja';
  readonly tourScan = 'Bonyeza hapa kutambaza barcode na kuuza';
  readonly tourMenu = 'Sogeza kulia au bonyeza ikoni ya menyu kwa menyu kamili';
  readonly tourNext = 'Ifuatayo';
  readonly customers = 'Wateja';
  readonly expenses = 'Matumizi';
  readonly settings = 'Mipangilio';

  // Settings page
  readonly currencyConverter = 'Kigeuzi cha Sarafu';

  // Dashboard
  readonly goodEvening = 'Habari za Jioni';
  readonly goodAfternoon = 'Habari za Mchana';
  readonly goodMorning = 'Habari za Asubuhi';
  readonly totalRevenue = 'Mapato Jumla';
  readonly totalExpenses = 'Matumizi Jumla';
  readonly pendingDebts = 'Madeni Yanayodaiwa';
  readonly quickActions = 'Hatua za Haraka';
  readonly newSale = 'Mauzo Mapya';

  // Reports
  readonly reportsAnalytics = 'Ripoti na Uchambuzi';
  readonly overview = 'Muhtasari';
  readonly charts = 'Chati';
  readonly export = 'Hamisha';
  readonly weekly = 'Kila Wiki';
  readonly monthly = 'Kila Mwezi';
  readonly yearly = 'Kila Mwaka';
  readonly profitMargin = 'Upeo wa Faida';
  readonly revenueVsExpenses = 'Mapato dhidi ya Matumizi';
  readonly lastSixMonths = 'Miezi 6 iliyopita';
  readonly profitTrend = 'Mwenendo wa Faida';
  readonly exportReports = 'Hamisha Ripoti';

  // Customers
  readonly newCustomer = 'Mteja Mpya';
  readonly editCustomer = 'Hariri Mteja';
  readonly customerInformation = 'Taarifa za Mteja';
  readonly customerFormSubtitle = 'Sajili wateja ili kufuatilia madeni yao na historia ya mauzo.';
  readonly basicDetails = 'Maelezo ya Msingi';
  readonly enterCustomerFullName = 'Ingiza jina kamili la mteja';
  readonly phoneNumber = 'Namba ya Simu';
  readonly additionalInfo = 'Maelezo ya Ziada';
  readonly regionLocation = 'Eneo / Mahali';
  readonly notes = 'Maelezo';
  readonly notesHint = 'Sifa yoyote maalum au historia...';
  readonly registerCustomer = 'Sajili Mteja';
  readonly updateProfile = 'Sasisha Wasifu';
  readonly operationFailed = 'Zoezi limeshindwa';
  readonly nameRequired = 'Jina linahitajika';
  readonly add = 'Ongeza';
  readonly noCustomersFound = 'Hakuna wateja. Ongeza mteja mpya.';
  readonly retry = 'Jaribu Tena';
  readonly unassignedRegion = 'Eneo ambalo halijapangwa';
  readonly deleteCustomer = 'Futa Mteja';
  readonly confirmDeletePrefix = 'Je, una uhakika unataka kumfuta ';
  readonly cancel = 'Ghairi';
  readonly delete = 'Futa';
  readonly customerDeleted = 'Mteja amefutwa kwa mafanikio';
  readonly addNewCustomer = 'Ongeza Mteja Mpya';
  readonly customerName = 'Jina la Mteja';
  readonly save = 'Hifadhi';

  // Debts
  readonly debts = 'Madeni';
  readonly addCustomer = 'Ongeza Mteja';
  readonly totalPending = 'Jumla ya Madeni';
  readonly overdue = 'Yamechelewa';
  readonly noDebtsFound = 'Hakuna madeni yaliyopatikana';
  readonly all = 'Zote';
  readonly pending = 'Yanasubiri';
  readonly paidStatus = 'Yamelipwa';
  readonly paidAction = 'Imelipwa';
  readonly markAsPaid = 'Weka kama Imelipwa';
  readonly amount = 'Kiasi';
  readonly reasonNote = 'Sababu / Maelezo';
  readonly addNewDebt = 'Ongeza Deni Jipya';
  readonly selectCustomer = 'Chagua Mteja';
  readonly customer = 'Mteja';
  readonly ofPrefix = 'kati ya ';

  // Inventory, purchases, expenses, suppliers and schedule
  readonly inventory = 'Stoo';
  readonly schedule = 'Ratiba';

  // New-sale sheet, payment methods and sales history
  readonly cart = 'Kikapu';
  readonly qty = 'Idadi';
  readonly addToCart = 'Ongeza Kwenye Kikapu';
  readonly noItemsAddedYet = 'Hakuna bidhaa zilizoongezwa bado';
  readonly discount = 'Punguzo';
  readonly subtotal = 'Jumla Ndogo';
  readonly total = 'Jumla Kuu';
  readonly checkout = 'Lipia';
  readonly paymentMethod = 'Njia ya Malipo';
  readonly creditCustomerRequired = 'Mteja lazima achaguliwe kwa mauzo ya deni.';
  readonly completeSale = 'Kamilisha Mauzo';
  readonly selectProduct = 'Chagua Bidhaa';
  readonly cash = 'Taslimu';
  readonly mobileMoney = 'Pesa kwa Simu';
  readonly bankTransfer = 'Benki';
  readonly credit = 'Deni';

  // Calculator
  readonly businessCalculator = 'Kikokotoo cha Biashara';
  readonly standard = 'Kawaida';
  readonly businessTools = 'Zana za Biashara';
  readonly selectToolHint = 'Chagua zana ya kukokotoa faida, kodi, au punguzo.';
  readonly taxVat = 'Kodi (VAT)';
  readonly markup = 'Ongezeko la Bei';
  readonly revenueAmount = 'Kiasi cha Mapato';
  readonly baseAmount = 'Kiasi cha Msingi';
  readonly costAmount = 'Kiasi cha Gharama';
  readonly ratePercent = 'Asilimia (%)';
  readonly result = 'Matokeo';
  readonly profitMarginDescription = 'Hukokotoa asilimia ya mapato ambayo ni faida baada ya gharama.';
  readonly taxDescription = 'Hukokotoa kiasi maalum cha kodi kulingana na asilimia iliyotolewa.';
  readonly discountDescription = 'Hukokotoa kiasi unachookoa kulingana na asilimia ya punguzo.';
  readonly markupDescription = 'Hukokotoa asilimia ya ongezeko la gharama ili kufikia bei ya kuuza.';

  // Settings page: sections and rows (English in both languages, as the page has always shown them)
  readonly accountAndTeam = 'Account & Team';
  readonly multiUserMode = 'Multi-User Mode';
  readonly multiUserModeSubtitle = 'Allow multiple users with different roles';
  readonly manageRolesAndUsers = 'Manage Roles & Users';
  readonly signOutFromApp = 'Sign Out from RurideDav';
  readonly appPreferences = 'App Preferences';
  readonly theme = 'Theme';
  readonly themeLight = 'Light';
  readonly themeAuto = 'Auto';
  readonly themeDark = 'Dark';
  readonly currency = 'Currency';
  readonly smartCalculator = 'Smart Calculator';
  readonly currencyConverterTitle = 'Currency Converter';
  readonly languageSection = 'Language';
  readonly appLanguage = 'App Language';
  readonly languageEnglish = 'English';
  readonly languageSwahili = 'Kiswahili';
  readonly selectLanguage = 'Select Language';
  readonly zenraAssistance = 'Zenra AI Assistance';
  readonly zenraInsightsAndPredictions = 'Zenra Insights & Predictions';
  readonly zenraInsightsSubtitle = 'Configure AI assistant behavior';
  readonly notificationsSection = 'Notifications';
  readonly notificationSettings = 'Notification Settings';
  readonly notificationSettingsSubtitle = 'Manage alerts and system notifications';
  readonly dataAndSync = 'Data & Sync';
  readonly resetAndResyncAllData = 'Reset & Resync All Data';
  readonly resetAndResyncSubtitle = 'Wipe local data and fetch everything fresh from the server';
  readonly aboutApp = 'About App';
  readonly checkForUpdates = 'Check for Updates';
  readonly versionPrefix = 'Version ';
  readonly checkLatestVersion = 'Check latest version';
  readonly checkingAria = 'Checking';
  readonly helpAndSupport = 'Help & Support';
  readonly settingsFooter = 'Tovira v1.0.0 • Smart Business Finance';

  // Settings page: messages
  readonly onlyOwnersManageUsers = 'Only business owners can manage users';
  readonly ownersManageUsersOnWeb = 'Business owners manage users securely on the web dashboard';
  readonly cannotOpenUserManagement = 'Unable to open user management right now';
  readonly multiUserModeEnabled = 'Multi-User Mode enabled';
  readonly multiUserModeDisabled = 'Multi-User Mode disabled';
  readonly multiUserModeFailed = 'Failed to update Multi-User Mode';
  readonly checkingForUpdates = 'Checking for updates...';
  readonly onLatestVersion = 'You are on the latest version.';

  // Settings page: profile card and its sheet
  readonly changeProfilePicture = 'Change profile picture';
  readonly editProfileAria = 'Edit profile';
  readonly editProfile = 'Edit Profile';
  readonly yourName = 'Your Name';
  readonly profileBusinessName = 'Business Name';
  readonly saveProfile = 'Save Profile';

  // Settings page: currency sheet
  readonly selectCurrency = 'Select Currency';
  readonly currencyUsd = 'US Dollar';
  readonly currencyEur = 'Euro';
  readonly currencyGbp = 'British Pound';
  readonly currencyTzs = 'Tanzanian Shilling';
  readonly currencyKes = 'Kenyan Shilling';
  readonly currencyUgx = 'Ugandan Shilling';
  readonly currencyJpy = 'Japanese Yen';
  readonly currencyCny = 'Chinese Yuan';
  readonly currencyInr = 'Indian Rupee';
  readonly currencyNgn = 'Nigerian Naira';

  // Settings page: notification sheet
  readonly notifLowStock = 'Low Stock Alerts';
  readonly notifOutStock = 'Out of Stock Alerts';
  readonly notifDebtDue = 'Debt Due Reminders';
  readonly notifDebtOverdue = 'Overdue Debt Notifications';
  readonly notifSalesSuccess = 'Sales Success Notifications';
  readonly notifSystemUpdates = 'System Updates';
  readonly notifBusiness = 'General Business Notifications';

  // Settings page: the data reset
  readonly resetLocalDataTitle = 'Reset Local Data?';
  readonly resetLocalDataBody =
    'This will delete ALL local data and re-download everything from the server.\n\nAny unsynced local changes will be lost.\n\nContinue?';
  readonly resetCancel = 'Cancel';
  readonly resetAndResync = 'Reset & Resync';
  readonly resetStarted = '🔄 Resetting local data and syncing from server…';
  readonly resetDone = '✅ All data re-synced from the server!';
  readonly resetOffline = 'Nothing was reset: you are offline. Connect to the internet and try again.';
  readonly resetUnsynced =
    'Nothing was reset: some local changes are not on the server yet. They were kept; try again once they are synced.';
  readonly resetBusy = 'Nothing was reset: a sync is running. Try again in a moment.';
  readonly resetSyncFailed = 'Nothing was reset: the sync with the server failed. Please try again.';
  readonly resetPartial =
    'Local data was cleared, but not everything could be downloaded yet. The rest will follow at the next sync.';

  // Assistant settings page
  readonly meetZenra = 'Meet Zenra AI';
  readonly zenraIntro =
    'Your smart financial assistant. Zenra analyzes your sales, inventory, and trends to provide actionable insights.';
  readonly preferences = 'Preferences';
  readonly zenraEnableInsights = 'Enable Zenra Insights';
  readonly zenraEnableInsightsSubtitle = 'Show AI predictions on dashboard';
  readonly zenraInventoryAlerts = 'Inventory Alerts';
  readonly zenraInventoryAlertsSubtitle = 'Zenra will warn you when stock is low';
  readonly zenraSalesPredictions = 'Sales Predictions';
  readonly zenraSalesPredictionsSubtitle = 'Weekly sales forecasting';
  readonly preferenceSaved = 'Preference saved';

  confirmDeleteCustomer(name: string): string {
    return `${this.confirmDeletePrefix}${name}?`;
  }

  ofAmount(amount: string): string {
    return `${this.ofPrefix}${amount}`;
  }

  cartWithCount(count: number): string {
    return `${this.cart} (${count})`;
  }
}
