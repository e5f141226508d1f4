/** The Swahili texts of the user interface. */
import type { AppLocalizations, AuthMessageTexts, UpdateMessageTexts, UsersMessageTexts } from './app_localizations.ts';

/**
 * Implementing AppLocalizations makes the compiler demand every text the interface requires, so a
 * missing or misspelled key fails the build. It checks types, not wording: an English or empty
 * string passes just as well. Plain texts are readonly fields set when the object is created.
 * Texts with values in them are either fragments that a caller joins, where the spaces at their
 * ends matter, or methods that return the finished sentence. Methods read the fields through
 * "this" when called, so their place among the fields does not matter.
 */
export class AppLocalizationsSw implements AppLocalizations {
  /**
   * The literal type 'sw', not string, lets code that holds a localization compare the name and
   * have the compiler check it against the names that exist.
   */
  readonly localeName = 'sw' as const;

  // Sign-in page
  readonly welcomeBack = 'Karibu Tena';
  readonly signInSubtitle = 'Ingia ili kuendelea kwenye dashibodi yako';
  readonly emailAddress = 'Barua Pepe';
  readonly password = 'Nenosiri';
  readonly forgotPassword = 'Umesahau Nenosiri?';
  readonly signIn = 'Ingia';
  /**
   * The trailing space belongs to the text. It keeps a gap before whatever is placed directly
   * after the question, so trimming it would run the two together.
   */
  readonly notRegisteredYet = 'Bado hujasajiliwa? ';
  readonly createAccount = 'Fungua Akaunti';

  // Registration wizard
  readonly back = 'Nyuma';
  readonly next = 'Endelea';
  readonly businessLocationRequired = 'Eneo la biashara linahitajika.';
  readonly businessNameRequired = 'Jina la biashara linahitajika.';
  readonly passwordsDoNotMatch = 'Manenosiri hayaendani.';
  /**
   * The 8 is part of the sentence and is not tied to a constant. If the minimum password length
   * changes, this number has to be edited by hand.
   */
  readonly passwordTooShort = 'Nenosiri lazima liwe na herufi 8 au zaidi.';
  /**
   * Separate from resetInvalidEmail, which gives the same kind of message in English for the
   * password reset page. Changing one leaves the other as it is.
   */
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
  /**
   * The \n splits the message into two lines. HTML folds a newline into a space unless the
   * element's style keeps line breaks, so the layout depends on how the text is shown.
   */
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
  /**
   * The number of months is written into the text. A chart that covers another span needs a new
   * text here as well, because nothing computes the 6.
   */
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
  /**
   * Also the label in front of the region in debtsRegionLine, so a new wording shows up there too.
   */
  readonly regionLocation = 'Eneo / Mahali';
  readonly notes = 'Maelezo';
  readonly notesHint = 'Sifa yoyote maalum au historia...';
  readonly registerCustomer = 'Sajili Mteja';
  readonly updateProfile = 'Sasisha Wasifu';
  readonly operationFailed = 'Zoezi limeshindwa';
  readonly nameRequired = 'Jina linahitajika';
  readonly add = 'Ongeza';
  /**
   * Two sentences that already end in a full stop. debtsNoCustomersNotice relies on this and adds
   * just a space before its own ending.
   */
  readonly noCustomersFound = 'Hakuna wateja. Ongeza mteja mpya.';
  readonly retry = 'Jaribu Tena';
  readonly unassignedRegion = 'Eneo ambalo halijapangwa';
  readonly deleteCustomer = 'Futa Mteja';
  /**
   * First half of the question built by confirmDeleteCustomer, which adds the name and the
   * question mark. The space at the end separates the last word from the name.
   */
  readonly confirmDeletePrefix = 'Je, una uhakika unataka kumfuta ';
  readonly cancel = 'Ghairi';
  readonly delete = 'Futa';
  readonly customerDeleted = 'Mteja amefutwa kwa mafanikio';
  /**
   * debtsNewCustomerLabel reuses this text and puts the optional marker after it, so it should
   * stay a short label without closing punctuation.
   */
  readonly addNewCustomer = 'Ongeza Mteja Mpya';
  readonly customerName = 'Jina la Mteja';
  readonly save = 'Hifadhi';

  // Debts
  readonly debts = 'Madeni';
  /**
   * Besides being a label of its own, this closes the sentence in debtsNoCustomersNotice, which
   * supplies the full stop. A full stop added here would appear twice there.
   */
  readonly addCustomer = 'Ongeza Mteja';
  readonly totalPending = 'Jumla ya Madeni';
  /**
   * debtsOverdueBadge puts a count in front of this word, so it has to read well both alone and
   * after a number.
   */
  readonly overdue = 'Yamechelewa';
  readonly noDebtsFound = 'Hakuna madeni yaliyopatikana';
  readonly all = 'Zote';
  readonly pending = 'Yanasubiri';
  /**
   * The Swahili verb prefix differs from that of paidAction: "Ya-" here matches the neighbouring
   * texts for overdue and pending, while paidAction has "I-". The two are therefore separate keys
   * and should not be merged.
   */
  readonly paidStatus = 'Yamelipwa';
  readonly paidAction = 'Imelipwa';
  readonly markAsPaid = 'Weka kama Imelipwa';
  readonly amount = 'Kiasi';
  readonly reasonNote = 'Sababu / Maelezo';
  readonly addNewDebt = 'Ongeza Deni Jipya';
  readonly selectCustomer = 'Chagua Mteja';
  readonly customer = 'Mteja';
  /**
   * Used by ofAmount, which appends the amount directly. The trailing space is the sole gap
   * between the two.
   */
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
  /**
   * The cart sheet's texts have a longer wording of their own in posSubtotal. The two keys are
   * independent, so a change here does not reach that one.
   */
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
  /**
   * paymentCredit holds a second, longer label for buying on credit. Keep the two in step when the
   * term changes.
   */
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
  /**
   * English counterpart of currencyConverter, kept under its own key because the settings rows are
   * shown in English while the other text is Swahili.
   */
  readonly currencyConverterTitle = 'Currency Converter';
  readonly language = 'Language';
  readonly appLanguage = 'App Language';
  readonly languageEnglish = 'English';
  /**
   * The language under its own name, so that a Swahili speaker recognises it whatever the current
   * interface language is. swahiliInEnglish has the English name.
   */
  readonly languageSwahili = 'Kiswahili';
  readonly selectLanguage = 'Select Language';
  readonly zenraAssistance = 'Zenra AI Assistance';
  readonly zenraInsightsAndPredictions = 'Zenra Insights & Predictions';
  readonly zenraInsightsSubtitle = 'Configure AI assistant behavior';
  readonly notifications = 'Notifications';
  readonly notificationSettings = 'Notification Settings';
  readonly notificationSettingsSubtitle = 'Manage alerts and system notifications';
  readonly dataAndSync = 'Data & Sync';
  readonly resetAndResyncAllData = 'Reset & Resync All Data';
  readonly resetAndResyncSubtitle = 'Wipe local data and fetch everything fresh from the server';
  readonly aboutApp = 'About App';
  readonly checkForUpdates = 'Check for Updates';
  /**
   * Ends in a space so that a version can follow directly: "Version " and "2.1" give "Version
   * 2.1".
   */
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
  readonly sheetResize = 'Badilisha ukubwa';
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
  /**
   * Each \n\n leaves an empty line between the warning, the note on unsynced changes and the
   * question. As with other multi-line texts, the element showing it has to preserve line breaks.
   */
  readonly resetLocalDataBody =
    'This will delete ALL local data and re-download everything from the server.\n\nAny unsynced local changes will be lost.\n\nContinue?';
  readonly dialogCancel = 'Cancel';
  readonly resetAndResync = 'Reset & Resync';
  /**
   * The symbol at the start is part of the string, so a caller that adds an icon of its own would
   * show two.
   */
  readonly resetStarted = '🔄 Resetting local data and syncing from server…';
  readonly resetDone = '✅ All data re-synced from the server!';
  /**
   * This text and the three after it all promise that nothing was reset. They fit just those
   * outcomes in which the local data is still untouched, and they differ in the reason, which
   * tells the user what to do next.
   */
  readonly resetOffline = 'Nothing was reset: you are offline. Connect to the internet and try again.';
  /**
   * Tells the user that the unsynced changes were kept. It may be shown only when the reset
   * stopped before deleting anything.
   */
  readonly resetUnsynced =
    'Nothing was reset: some local changes are not on the server yet. They were kept; try again once they are synced.';
  readonly resetBusy = 'Nothing was reset: a sync is running. Try again in a moment.';
  readonly resetSyncFailed = 'Nothing was reset: the sync with the server failed. Please try again.';
  /**
   * The one unsuccessful outcome in which local data is already gone. Showing one of the "Nothing
   * was reset" texts instead would mislead the user about the state of the device.
   */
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

  // Drawer
  readonly menu = 'Menyu';
  readonly drawerSalesSection = 'Miamala na Wateja';
  readonly drawerInventorySection = 'Stoo na Wauzaji';
  readonly drawerExpensesSection = 'Gharama na Zana';
  readonly drawerSystemSection = 'Utawala';
  readonly suppliers = 'Wauzaji';
  readonly drawerCalculator = 'Kikokotoo';
  readonly drawerUserManagement = 'Watumiaji';
  readonly logout = 'Toka';
  /**
   * Goes before the count and unreadSuffix after it. With 3 unread the pieces read "Notifications:
   * 3 unread"; the spaces inside the two strings are the only separators.
   */
  readonly notificationsUnreadPrefix = 'Notifications: ';
  readonly unreadSuffix = ' unread';

  // Signed-in shell: frame, bottom bar and title bars
  readonly loading = 'Inapakia';
  readonly mainNavigation = 'Menyu Kuu';
  readonly scan = 'Changanua';

  // Sync chip
  readonly syncSynced = 'Synced';
  readonly syncSyncing = 'Syncing...';
  readonly syncPending = 'Pending...';
  readonly syncError = 'Sync Error';

  // Cart sheet
  readonly posCart = 'POS Cart';
  /**
   * Starts with a space because the count comes right before it, as in "3 items".
   */
  readonly itemsSuffix = ' items';
  readonly close = 'Funga';
  readonly productNotFound = 'Bidhaa haijaonekana';
  /**
   * The scanned code follows directly, so the colon and the space after it are both needed here.
   */
  readonly barcodePrefix = 'Barcode: ';
  readonly lastScanned = 'Iliyochanganuliwa Mwisho';
  readonly less = 'Punguza';
  readonly more = 'Zaidi';
  readonly confirmItem = 'Confirm Item';
  /**
   * The name of the item to remove is placed after the trailing space, giving for example "Remove
   * Soap".
   */
  readonly removePrefix = 'Remove ';
  readonly cartEmpty = 'Cart is empty. Scan an item to begin.';
  /**
   * Carries its own colon, unlike the field total. A caller should not add another one.
   */
  readonly totalColon = 'Jumla:';
  readonly scanNext = 'Changanua Mwingine';

  // Scanner page
  readonly scanAim = 'Point the camera at a barcode';
  readonly scanTypeCode = 'Or type the code';
  readonly scanCodeHint = 'Barcode or SKU';
  readonly scanUseCode = 'Use code';
  /**
   * Meant for a browser that offers no barcode reading at all, while scanNoCamera covers a camera
   * that fails to open. Both lead the user to the field for typing the code.
   */
  readonly scanNoDetector = 'This browser cannot read barcodes from the camera. Type the code below.';
  readonly scanNoCamera = 'The camera could not be opened. Type the code below.';

  // Sign-in page: its own messages and the password field
  readonly fillAllFields = 'Please fill in all fields.';
  readonly signInSuccessful = 'Sign in successful!';
  readonly invalidEmailOrPassword = 'Invalid email or password.';
  /**
   * States two facts at once: the offline data is still there and the sign-in did not go through.
   * The text is right only if the sign-in is really abandoned when the deletion fails.
   */
  readonly wipeFailed = 'The offline data could not be deleted, so you were not signed in. Please try again.';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';

  // Account switch dialog
  readonly accountSwitchTitle = 'Account Switch Detected';
  /**
   * Announces a deletion that has not happened yet. It has to be shown before the data is touched,
   * since accountSwitchQuestion still lets the user decline.
   */
  readonly accountSwitchBody =
    'You are logging into a different account. To prevent data mixing, all offline data for the previous account will be deleted.';
  readonly accountSwitchQuestion = 'Do you want to continue?';
  readonly accountSwitchConfirm = 'Delete Data & Continue';
  /**
   * A complete sentence for exactly one record. Other counts take the number followed by
   * unsyncedRecordsSuffix, because "record has" and "records have" differ in more than one word.
   */
  readonly oneUnsyncedRecord = '1 record of the previous account has not been synced yet and will be lost.';
  /**
   * Begins with a space since the number stands right before it: 4 gives "4 records of the
   * previous account have not been synced yet and will be lost."
   */
  readonly unsyncedRecordsSuffix = ' records of the previous account have not been synced yet and will be lost.';

  // Password reset page
  readonly resetPasswordTitle = 'Reset Password';
  readonly resetPasswordSubtitle = 'Enter your account email. We will send a secure reset link to your inbox.';
  readonly resetPasswordEmail = 'Email Address';
  readonly sendResetLink = 'Send Reset Link';
  readonly backToSignIn = 'Back to Sign In';
  readonly resetInvalidEmail = 'Please enter a valid email address.';
  /**
   * Worded to be true whether or not the email belongs to an account, so the answer does not
   * reveal which. authMessages.resetSent repeats the sentence, and both should keep this neutral
   * form.
   */
  readonly resetLinkSent = 'If an account exists for that email, a password reset link has been sent.';
  readonly resetLinkFailed = 'Unable to send reset link. Please try again.';

  // User management
  readonly userManagementTitle = 'User Management';
  readonly addUser = 'Add user';
  readonly addNewUser = 'Add New User';
  readonly userFullName = 'Full Name';
  readonly userEmail = 'Email/Username';
  readonly userPassword = 'Password';
  readonly required = 'Required';
  readonly tooShort = 'Too short';
  readonly createUser = 'Create User';
  readonly userCreated = 'User created successfully';

  // Update sheet and update screens
  readonly newUpdateAvailable = 'New Update Available';
  /**
   * Stands between two versions and brings a space on each side: "1.2" and "1.3" become "1.2 →
   * 1.3".
   */
  readonly versionArrow = ' → ';
  /**
   * One sentence spread over two fields and continued in updateSheetLine2. Neither string has a
   * space at the join, so they belong on separate lines, or a caller must add the space.
   */
  readonly updateSheetLine1 = 'A newer version of RurideDav is available with';
  readonly updateSheetLine2 = 'bug fixes, improvements, and new features.';
  readonly updateNow = 'Update Now';
  readonly remindMeLater = 'Remind Me Later';
  readonly updateAvailable = 'Update Available';
  readonly updateRequired = 'Update Required';
  readonly updateProduct = 'RurideDav Mobile';
  /**
   * For an update the user may postpone. updateMessageRequired says instead that the installed
   * version is no longer supported, so picking the wrong one changes what the user believes about
   * being able to continue.
   */
  readonly updateMessageOptional =
    'A newer version of RurideDav is ready. Update now to enjoy bug fixes, performance improvements, and exciting new features.';
  readonly updateMessageRequired =
    'This version of RurideDav is no longer supported. Please update to continue using the app with the latest features and security patches.';
  readonly versionInstalled = 'Installed';
  readonly versionPrevious = 'Previous';
  readonly versionLatest = 'Latest';
  /**
   * The build number follows the trailing space, for example "Build 42".
   */
  readonly buildPrefix = 'Build ';
  /**
   * Double quotes avoid having to escape the apostrophe.
   */
  readonly whatsNew = "What's New";
  readonly defaultReleaseNotes = 'Bug fixes and performance improvements.';
  readonly downloading = 'Downloading…';
  readonly installUpdate = 'Install Update';
  readonly downloadUpdate = 'Download Update';
  readonly maybeLater = 'Maybe Later';
  /**
   * Placeholder for a value that is not known. A visible dash keeps the place from looking empty
   * or broken.
   */
  readonly noValue = '—';

  // Assistant card and dialog
  readonly zenraCardTitle = 'Zenra AI Insight';
  readonly viewInsights = 'View Insights';
  readonly noInsights = 'No insights for this section right now. Keep recording data!';
  readonly refresh = 'Refresh';
  readonly gotIt = 'Got it!';
  readonly loadingInsights = 'Loading insights';
  /**
   * A name is meant to follow after the space, so this string is not a full title by itself.
   */
  readonly zenraDialogPrefix = 'Zenra ';
  /**
   * Full text for a count of one. Other counts are written as the number plus insightsSuffix, so 5
   * gives "5 insights" and 0 gives "0 insights".
   */
  readonly oneInsight = '1 insight';
  readonly insightsSuffix = ' insights';
  /**
   * The coloured circles in this heading and the next two are characters within the strings. They
   * mark the level of urgency from red through yellow to green, so reordering or swapping texts
   * must keep colour and wording together.
   */
  readonly requiresAttention = '🔴 Requires Attention';
  readonly worthNoting = '🟡 Worth Noting';
  readonly insightStatus = '🟢 Status';
  readonly zenraDashboardDescription = 'Financial health & trends for your store';
  readonly zenraReportsDescription = 'Revenue, profit & performance analysis';
  readonly zenraSalesDescription = 'Top sellers, slow movers & velocity';
  readonly zenraInventoryDescription = 'Stock health & restock alerts';
  readonly zenraPurchasesDescription = 'Supplier orders & spending analysis';
  readonly zenraExpensesDescription = 'Cost tracking & budget alerts';
  readonly zenraDebtsDescription = 'Outstanding payments & collection alerts';

  // Messages of the state objects and services (English in both languages)
  readonly authMessages: AuthMessageTexts = {
    cannotConnect: 'Cannot connect to server. Please check your connection and try again.',
    notActivated: 'Account is not activated. Please check your email for the activation link.',
    incorrectLogin: 'Incorrect email or password.',
    loginFailed: 'Login failed. Please try again.',
    accessDenied: 'Account access denied.',
    offline: 'Connection error. Operating in offline mode.',
    registered: 'Registration successful. Please check your email to verify your account.',
    emailExists: 'An account with this email already exists.',
    signupFailed: 'Signup failed. Please try again.',
    resetSent: 'If an account exists for that email, a password reset link has been sent.',
    resetFailed: 'Failed to request reset code.',
    updateFailedPrefix: 'Failed to update profile: ',
  };
  readonly usersMessages: UsersMessageTexts = {
    loadFailed: 'Failed to load users.',
    createFailed: 'Failed to create user.',
  };
  /**
   * Each entry names a different stage, from checking for an update through the address and the
   * download to the finished file. checkFailed also says that the last saved policy is in use, so
   * it fits only when the check falls back to that policy.
   */
  readonly updateMessages: UpdateMessageTexts = {
    checkFailed: 'Unable to check for updates. Using the last saved update policy.',
    missingUrl: 'APK download URL is missing.',
    insecureUrl: 'The APK download URL must be an https address.',
    startFailed: 'Unable to start the APK download.',
    downloadFailed: 'The APK download failed. Please check your internet connection and try again.',
    notFound: 'Downloaded APK was not found.',
    notValid: 'The update file is not a valid APK. Check the APK download URL.',
    notApk: 'The update download is not an APK file. Check the APK download URL.',
  };

  // Registration wizard: the business step and the language picker
  readonly country = 'Country';
  readonly region = 'Region';
  /**
   * Differs from languageSwahili, which has the language's own name for itself. This one is for
   * places where the languages are listed in English.
   */
  readonly swahiliInEnglish = 'Swahili';

  // Registration wizard: the business types
  readonly businessTypeRetailShop = 'Duka la Rejareja';
  readonly businessTypeMiniSupermarket = 'Supermarket Ndogo';
  readonly businessTypeWholesale = 'Jumla';
  readonly businessTypePharmacy = 'Duka la Dawa';
  readonly businessTypeRestaurant = 'Mgahawa';
  readonly businessTypeHardwareStore = 'Vifaa vya Ujenzi';
  readonly businessTypeElectronicsStore = 'Elektroniki';
  readonly businessTypeFashionStore = 'Duka la Nguo';

  /**
   * Joins confirmDeletePrefix, the name and a question mark. "Mteja A" gives "Je, una uhakika
   * unataka kumfuta Mteja A?". The name is inserted unchanged, so an empty one leaves a gap before
   * the question mark. Call it on the object: passed around as a bare function it would lose
   * "this".
   */
  confirmDeleteCustomer(name: string): string {
    return `${this.confirmDeletePrefix}${name}?`;
  }

  /**
   * Takes the amount as finished text, because number format and currency are the caller's
   * concern. "5,000" becomes "kati ya 5,000".
   */
  ofAmount(amount: string): string {
    return `${this.ofPrefix}${amount}`;
  }

  /**
   * Shows the count even when the cart is empty: 0 gives "Kikapu (0)" and 3 gives "Kikapu (3)".
   */
  cartWithCount(count: number): string {
    return `${this.cart} (${count})`;
  }

  // The products state and the amount and quantity fields of the business forms
  readonly productsMessages: AppLocalizations['productsMessages'] = {
    loadFailed: 'Failed to load products.',
    addFailed: 'Failed to add product.',
    updateFailed: 'Failed to update product.',
    deleteFailed: 'Failed to delete product.',
    addCategoryFailed: 'Failed to add category.',
    onPendingPurchase: 'Bidhaa hii iko kwenye ununuzi ambao bado haujapokelewa.',
  };
  readonly invalidNumber = 'Invalid';
  /**
   * Rejects numbers below zero. By this wording zero itself is acceptable, unlike in
   * purchaseQuantityInvalid and debtsAmountAboveZero, which ask for more than zero.
   */
  readonly numberNegative = 'Haiwezi kuwa hasi';
  readonly numberTooLarge = 'Kubwa mno';

  // Inventory screen, product form sheet and the shared sheet and delete dialog
  readonly inventorySearchHint = 'Search products...';
  readonly inventoryAddCategory = 'Add Category';
  readonly inventoryCategoryNameHint = 'Category Name';
  readonly inventoryDialogAdd = 'Add';
  readonly inventoryNoProducts = 'No products found';
  /**
   * The quantity comes straight after the trailing space, for example "Stock: 8".
   */
  readonly inventoryStockPrefix = 'Stock: ';
  readonly inventoryCategoryBullet = '• ';
  readonly inventoryCodePrefix = 'Code: ';
  /**
   * Opens a sentence made of several fields. With 12 products and 3 low ones the pieces read "You
   * have 12 products in stock. 3 items are running low."
   */
  readonly inventoryInsightPrefix = 'You have ';
  /**
   * Has a space at both ends: the first follows the count, the second separates the full stop from
   * the sentence that comes next.
   */
  readonly inventoryInsightInStock = ' products in stock. ';
  /**
   * A complete second sentence for the case without low stock. Otherwise the number of low items
   * and inventoryInsightLowSuffix take its place.
   */
  readonly inventoryInsightHealthy = 'Inventory looks healthy.';
  readonly inventoryInsightLowSuffix = ' items are running low.';
  readonly productFormAddTitle = 'Add Product';
  readonly productFormEditTitle = 'Edit Product';
  readonly productFormName = 'Product Name';
  readonly productFormCostPrice = 'Cost Price';
  readonly productFormSellingPrice = 'Selling Price';
  readonly productFormCode = 'Product Code';
  readonly productFormCodeHelp = 'Internal SKU or product code';
  readonly productFormBarcode = 'Barcode (optional)';
  readonly productFormBarcodeHelp = 'Scan with phone camera or enter manually';
  readonly productFormScanBarcode = 'Scan barcode';
  readonly productFormSpecs = 'Optional Specs (Size, Color, Material)';
  readonly productFormSize = 'Size (e.g. M, L, XL, 42)';
  readonly productFormColor = 'Color (e.g. Red, Blue)';
  readonly productFormTexture = 'Texture/Material';
  readonly productFormCategory = 'Category';
  readonly productFormCategoryHelp = 'Select or add a category';
  /**
   * The plus sign is part of the label, so no separate icon is needed to mark the entry as an
   * action.
   */
  readonly productFormAddNewCategory = '+ Add New Category';
  readonly productFormSave = 'Save Product';
  readonly productFormDelete = 'Delete product';
  readonly productFormNewCategory = 'New Category';
  readonly productFormCategorySave = 'Save';
  readonly productFormDeleteTitle = 'Delete Product';
  /**
   * Ends with an opening double quote that productFormDeleteSuffix closes. Changing the quotation
   * marks in one means changing them in the other.
   */
  readonly productFormDeletePrefix = 'Are you sure you want to delete "';
  readonly productFormDeleteSuffix = '"? This action cannot be undone.';
  readonly productFormDeleted = 'Product deleted successfully';
  readonly productFormDeleteFailed = 'Failed to delete product';
  readonly confirmDelete = 'Delete';
  readonly posAddImmediately = 'Add Immediately';

  /**
   * Puts the product name between the two halves of the question. "Soap" gives: Are you sure you
   * want to delete "Soap"? This action cannot be undone. The quotation marks come from the halves,
   * so callers pass the bare name.
   */
  productFormDeleteQuestion(name: string): string {
    return `${this.productFormDeletePrefix}${name}${this.productFormDeleteSuffix}`;
  }

  // Suppliers, purchases and the new-purchase sheet (English only but for the shared "Add" and "Purchases")
  readonly supplierMessages: AppLocalizations['supplierMessages'] = {
    loadFailed: 'Failed to load suppliers.',
    saveFailed: 'Failed to save supplier.',
    deleteFailed: 'Failed to delete supplier.',
  };
  readonly purchasesMessages: AppLocalizations['purchasesMessages'] = {
    loadFailed: 'Failed to load purchases.',
    recordFailed: 'Failed to record purchase.',
    updateFailed: 'Failed to update purchase status.',
  };
  readonly supplierScreenTitle = 'Suppliers';
  readonly supplierNoSuppliers = 'No suppliers yet';
  readonly supplierAddSupplier = 'Add Supplier';
  readonly supplierEditSupplier = 'Edit Supplier';
  readonly supplierEditAction = 'Edit supplier';
  readonly supplierDeleteAction = 'Delete supplier';
  readonly supplierDeleteTitle = 'Delete Supplier?';
  readonly supplierDeleteQuestion = 'Are you sure you want to delete this supplier?';
  /**
   * The asterisk that marks the field as mandatory is typed into the label. supplierNameRequired
   * is the message that goes with it when the name is left out.
   */
  readonly supplierFormName = 'Supplier Name *';
  readonly supplierFormPhone = 'Phone Number';
  readonly supplierFormAddress = 'Address';
  readonly supplierNameRequired = 'Please enter a name';
  readonly supplierSave = 'Save Supplier';
  readonly supplierUpdate = 'Update Supplier';
  readonly purchasesEmpty = 'No purchases recorded yet';
  readonly purchasesRecordFirst = 'Record First Purchase';
  readonly purchasesNoResults = 'No results found';
  readonly purchasesSearchHint = 'Search by product or supplier...';
  readonly purchasesClearSearch = 'Clear search';
  /**
   * The number follows without a space, as in "Purchase #7".
   */
  readonly purchaseTitlePrefix = 'Purchase #';
  readonly purchaseUnknownProduct = 'Unknown';
  readonly purchaseActions = 'Purchase actions';
  readonly purchaseMarkReceived = 'Mark as Received';
  /**
   * Warns that stock changes on confirmation, which is the reason the step asks first. The wording
   * must stay in line with what marking a purchase as received does to the stock.
   */
  readonly purchaseReceiveQuestion = 'Are you sure you want to mark this purchase as received? Stock will be updated.';
  readonly purchaseReceiveNo = 'No';
  readonly purchaseReceiveYes = 'Yes, Received';
  /**
   * Sits between a count and an amount, with a space on each side: "6 purchases totaling 90,000".
   */
  readonly purchasesInsightTotaling = ' purchases totaling ';
  readonly purchasesInsightAllReceived = 'All received.';
  /**
   * Needs the number of open purchases in front, for example "2 pending receipt.". When none is
   * open, purchasesInsightAllReceived is the complete sentence to use instead.
   */
  readonly purchasesInsightPendingSuffix = ' pending receipt.';
  readonly purchaseSheetTitle = 'Record New Purchase';
  readonly purchaseSupplierLabel = 'Select Supplier';
  readonly purchaseSupplierCustom = 'Custom/Other';
  readonly purchaseSupplierNone = 'None';
  readonly purchaseCustomSupplierName = 'Custom Supplier Name';
  readonly purchasePaymentLabel = 'Payment Method';
  readonly purchasePaymentCash = 'Cash';
  readonly purchasePaymentDebt = 'Debt / Pay Later';
  readonly purchaseProductSearch = 'Search or Select Product';
  readonly purchaseProductSearchHint = 'Type name or code...';
  readonly purchaseProductListToggle = 'Show or hide the products';
  readonly purchaseAddNewProduct = 'Add New Product';
  readonly purchaseNewProductNameHint = 'e.g. Bread, Milk...';
  readonly purchaseNewProductCode = 'Product Code (SKU) - Optional';
  readonly purchaseNewProductCodeHint = 'e.g. PRD-001';
  readonly purchaseQuantity = 'Quantity';
  readonly purchaseCostPerUnit = 'Cost Per Unit';
  readonly purchaseTotalCost = 'Total Cost:';
  readonly purchaseComplete = 'Complete Purchase';
  /**
   * Opens a bracket that purchaseCodeClose has to close. A code PRD-001 between the two reads
   * "(Code: PRD-001)", and leaving out the code should leave out both pieces.
   */
  readonly purchaseCodeOpen = '(Code: ';
  readonly purchaseCodeClose = ')';
  /**
   * "Greater than 0" excludes zero as well as negative values, so the check that shows this
   * message has to refuse 0 too.
   */
  readonly purchaseQuantityInvalid = 'Quantity must be greater than 0';
  readonly purchaseCostInvalid = 'Cost per unit must be greater than 0';
  readonly purchaseProductNameRequired = 'Please enter product name';
  readonly purchaseAddProductFailed = 'Failed to add new product.';
  /**
   * Covers a special case: the product was added, yet it cannot be found in the list afterwards.
   * purchaseAddProductFailed is for the adding itself going wrong.
   */
  readonly purchaseNewProductMissing = 'Newly created product not found in list.';
  readonly purchaseSelectProduct = 'Please select or add a product.';
  readonly purchaseRecorded = 'Purchase recorded successfully!';
  readonly purchaseRecordFailed = 'Failed to record purchase. Please check your data.';
  /**
   * The error's own description is placed after the colon and space, so this string is unfinished
   * by itself.
   */
  readonly purchaseUnexpectedPrefix = 'An unexpected error occurred: ';
  // Customers and credit: the debts screen and its sheets, the customer list and form
  readonly debtsSearchHint = 'Tafuta kwa mteja';
  readonly debtsNoCustomersYet = 'No customers yet';
  readonly debtsDueDateLabel = 'Return / Due Date';
  /**
   * Begins with a space so that it can be attached to any label. debtsNewCustomerLabel does so
   * without adding a separator.
   */
  readonly debtsOptionalSuffix = ' (Optional)';
  readonly debtsAmountRequired = 'Weka kiasi';
  readonly debtsAmountAboveZero = 'Kiasi lazima kiwe zaidi ya 0';
  readonly debtsCustomerRequired = 'Chagua mteja au andika jina jipya';
  /**
   * Says "from today on", so today counts as a valid due date and only earlier days should trigger
   * it.
   */
  readonly debtsDueDateInvalid = 'Chagua tarehe kuanzia leo';
  readonly debtsFullyPaid = 'Deni hili limelipwa kikamilifu';
  readonly debtsRemainingLabel = 'Kilichobaki';
  readonly debtsSaving = 'Inahifadhi…';
  readonly datePickerOk = 'Sawa';
  readonly datePickerToday = 'Leo';
  readonly datePickerTitle = 'Chagua tarehe';
  readonly datePickerPreviousMonth = 'Mwezi uliopita';
  readonly datePickerNextMonth = 'Mwezi ujao';
  readonly datePickerOpen = 'Chagua tarehe ya kurudisha';
  readonly customersSearchHint = 'Tafuta kwa jina au simu';
  readonly customerNoPhone = 'No phone';
  readonly customerEdit = 'Hariri mteja';
  readonly customerDelete = 'Futa mteja';
  readonly customerEmailHint = 'name@example.com';
  readonly customerPhoneHint = 'e.g. +255...';
  readonly customerRegionHint = 'e.g. North Area';
  /**
   * stillOwes states the refusal without a figure. When the amount owed is known,
   * customerStillOwes builds the same sentence with it, and the two wordings should be kept alike.
   */
  readonly customersMessages: AppLocalizations['customersMessages'] = {
    loadFailed: 'Failed to load customers from local storage',
    addFailed: 'Failed to add customer',
    updateFailed: 'Failed to update customer',
    deleteFailed: 'Failed to delete customer',
    stillOwes: 'Mteja huyu bado anadaiwa na hawezi kufutwa',
  };

  /**
   * The count goes first, then the word from overdue: 3 gives "3 Yamechelewa". Whether a count of
   * 0 is shown at all is up to the caller, since this method formats it like any other.
   */
  debtsOverdueBadge(count: number): string {
    return `${count} ${this.overdue}`;
  }

  /**
   * Adds a colon and a space after the shared label, so region "Kaskazini" reads "Eneo / Mahali:
   * Kaskazini". An empty region would leave the label with nothing behind it.
   */
  debtsRegionLine(region: string): string {
    return `${this.regionLocation}: ${region}`;
  }

  /**
   * No space is written between the two parts because debtsOptionalSuffix starts with one. The
   * result is "Ongeza Mteja Mpya (Optional)".
   */
  debtsNewCustomerLabel(): string {
    return `${this.addNewCustomer}${this.debtsOptionalSuffix}`;
  }

  /**
   * Takes the notice from noCustomersFound, adds a space and ends with the addCustomer label plus
   * a full stop. As both parts are shared fields, the action named here always matches the label.
   */
  debtsNoCustomersNotice(): string {
    return `${this.noCustomersFound} ${this.addCustomer}.`;
  }

  /**
   * Both parameters are strings, so the compiler cannot notice if they are swapped. The attempted
   * payment comes first, then what is still owed: "8,000" and "5,000" give "Malipo ya 8,000 ni
   * zaidi ya 5,000 inayodaiwa".
   */
  debtsPaymentAboveRemaining(amount: string, remaining: string): string {
    return `Malipo ya ${amount} ni zaidi ya ${remaining} inayodaiwa`;
  }

  /**
   * Version of customersMessages.stillOwes that includes the debt. It expects an amount already
   * formatted for display and puts it in the middle of the sentence.
   */
  customerStillOwes(owed: string): string {
    return `Mteja huyu bado anadaiwa ${owed} na hawezi kufutwa`;
  }

  // Expenses and schedule (texts that have no Swahili form are shown in English)
  readonly expensesAddExpense = 'Add Expense';
  readonly expensesTotalLabel = 'Expense Total';
  readonly expensesEmpty = 'No expenses recorded';
  readonly expensesInsightEmpty = 'No expenses recorded yet. Keep tracking your cash flow!';
  /**
   * First piece of a sentence completed by the count, expensesInsightTotaling, the sum,
   * expensesInsightHighest and a category: "You have recorded 4 expenses totaling 20,000. Highest
   * spending category: Transport".
   */
  readonly expensesInsightPrefix = 'You have recorded ';
  readonly expensesInsightTotaling = ' expenses totaling ';
  /**
   * Starts with the full stop that ends the sentence before it. Without a category to name,
   * leaving this piece out also drops that full stop.
   */
  readonly expensesInsightHighest = '. Highest spending category: ';
  readonly expensesDeleteTitle = 'Futa Matumizi';
  readonly addExpenseAmount = 'Amount';
  readonly addExpenseSpecifyCategory = 'Specify Category';
  readonly addExpenseSpecifyHint = 'e.g., Bread, Transport, etc.';
  readonly addExpenseNote = 'Note (Optional)';
  readonly addExpenseNoteHint = 'Add extra details here...';
  readonly addExpenseRecord = 'Record Expense';
  readonly addExpenseAmountAboveZero = 'Weka kiasi zaidi ya 0';
  readonly addExpenseFailed = 'Imeshindwa kurekodi matumizi. Tafadhali jaribu tena.';
  readonly scheduleNoTasks = 'No tasks for this day';
  readonly scheduleDeleteTask = 'Futa kazi';
  readonly addTaskSheetTitle = 'Add New Task';
  readonly addTaskTitleField = 'Task Title';
  readonly addTaskDescription = 'Description (Optional)';
  readonly addTaskSetTime = 'Set Notification Time';
  /**
   * Shown before a chosen time, with the space included: "Time: 14:30".
   */
  readonly addTaskTimePrefix = 'Time: ';
  readonly addTaskPickTime = 'Pick Time';
  readonly addTaskAdd = 'Add Task';
  readonly addTaskFailed = 'Imeshindwa kuongeza kazi. Tafadhali jaribu tena.';
  /**
   * Seven letters starting with Sunday, the order in which JavaScript's Date.getDay() counts from
   * 0 to 6. Index 3 is "W" for Wednesday. S and T each occur twice, so a letter does not identify
   * a day: use the position as list key or lookup. The readonly array type stops callers from
   * sorting or changing the shared list.
   */
  readonly scheduleWeekdayInitials: readonly string[] = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

  /**
   * Places the formatted amount inside the question and adds that the deletion cannot be undone.
   * The whole sentence is one template, since the amount falls in the middle and word order
   * belongs to the language.
   */
  expensesDeleteQuestion(amount: string): string {
    return `Je, una uhakika unataka kufuta matumizi haya ya ${amount}? Kitendo hiki hakiwezi kutenduliwa.`;
  }
  // -- Product photos (the product form's photo box and its source chooser; English in both languages) --
  readonly productPhotoAdd = 'Add Photo';
  readonly productPhotoChange = 'Change photo';
  readonly productPhotoChooseSource = 'Choose Image Source';
  readonly productPhotoCamera = 'Camera';
  readonly productPhotoGallery = 'Gallery';
  /**
   * For a picture that cannot be used, where choosing another one helps. productPhotoSaveFailed is
   * about storing the picture, so it suggests trying again instead.
   */
  readonly productPhotoUnreadable = 'This picture cannot be used. Please choose another one.';
  readonly productPhotoSaveFailed = 'The photo could not be saved. Please try again.';
  // Point of sale
  readonly salesMessages: AppLocalizations['salesMessages'] = {
    loadFailed: 'Failed to load sales.',
    recordFailed: 'Failed to record sale. Please try again.',
    cancelFailed: 'Failed to cancel sale.',
    cancelPaidDebt: 'This sale cannot be cancelled: the customer has already paid part of its debt.',
  };
  // Point of sale: the cart sheet's discount, payment, credit fields, checkout and success dialog
  readonly posDiscountPercentLabel = 'Asilimia ya punguzo';
  readonly posDiscountAmountLabel = 'Kiasi cha punguzo';
  readonly posDiscountFixed = 'Kiasi';
  readonly posDiscountPercent = 'Asilimia';
  /**
   * Already ends in a minus sign, so the amount has to be passed without one. "500" gives
   * "Punguzo: -500", whereas "-500" would show two signs.
   */
  readonly posDiscountLinePrefix = 'Punguzo: -';
  readonly posSubtotal = 'Jumla kabla ya punguzo';
  readonly paymentCredit = 'Mkopo / Deni';
  readonly paymentBank = 'Benki';
  readonly posNewCustomerName = 'Au andika jina la mteja mpya';
  readonly posCreditAmount = 'Kiasi cha deni';
  /**
   * The amount due follows the trailing space, for example "Kulipa: 12,000".
   */
  readonly posDuePrefix = 'Kulipa: ';
  readonly posCheckout = 'Maliza Mauzo';
  /**
   * Names two ways to satisfy the check: picking a customer or typing a new name. It should appear
   * only when both are missing.
   */
  readonly posCustomerRequired = 'Chagua mteja au andika jina la mteja mpya';
  readonly posCustomerAddFailed = 'Imeshindikana kuongeza mteja';
  readonly posRecordFailed = 'Failed to record sale';
  readonly posSaleSuccessTitle = 'Mauzo yamefanikiwa!';
  readonly posSaleSuccessText = 'Je, ungependa kupisha risiti?';
  readonly posDone = 'Done';
  readonly posPrintReceipt = 'Print Receipt';
  readonly posPrintFailed = 'Imeshindikana kuchapisha risiti.';
  /**
   * Names the product as well as the stock left, so the message is clear when the cart holds
   * several products. The quantity arrives as text, which leaves its formatting to the caller:
   * "Soap" and "2" give "Out of stock: Soap. Available: 2".
   */
  posStockWarning(name: string, available: string): string {
    return `Out of stock: ${name}. Available: ${available}`;
  }

  // Sales history, calculator and currency converter
  readonly salesHistoryEmpty = 'No sales recorded yet';
  readonly salesHistoryRecordFirst = 'Record First Sale';
  readonly salesHistorySearchHint = 'Search by product or customer...';
  /**
   * The count is a plain number and is written without thousands separators, so 1200 appears as
   * "1200". The amount is text and appears just as the caller formatted it.
   */
  salesHistoryInsight(count: number, amount: string): string {
    return `You have recorded ${count} sales, generating ${amount} in total revenue.`;
  }
  /**
   * Takes the sale's number as a string and writes it unchanged, so leading zeros survive: "0012"
   * gives "Sale #0012".
   */
  salesHistorySaleTitle(number: string): string {
    return `Sale #${number}`;
  }
  readonly salesHistoryCancelled = 'CANCELLED';
  readonly salesHistoryCancelSale = 'Cancel Sale';
  /**
   * Promises that the stock comes back, so cancelling a sale has to restore the quantities for
   * this text to hold.
   */
  readonly salesHistoryCancelQuestion = 'Are you sure you want to cancel this sale? Stock will be returned.';
  readonly salesHistoryCancelYes = 'Yes, Cancel';
  readonly salesHistorySaleActions = 'Sale actions';
  readonly calculatorError = 'Error';
  readonly currencyFrom = 'From';
  readonly currencyTo = 'To';
  readonly currencyConvertedAmount = 'Converted Amount';
  readonly currencyRate = 'Rate';
  readonly currencySearchHint = 'Search currency';

  // New-sale sheet and its checkout
  readonly newSaleClear = 'Futa';
  readonly newSaleSearchHint = 'Search by name, SKU, or barcode';
  readonly newSaleClearProduct = 'Ondoa bidhaa';
  /**
   * Shorter than posStockWarning because it leaves out the product name. It suits a place where
   * the product concerned is already in view.
   */
  newSaleNotEnoughStock(available: string): string {
    return `Not enough stock! Available: ${available}`;
  }
  readonly newSaleProductNotFound = 'Product not found for this barcode.';
  readonly newSaleDiscountFixed = 'Fixed';
  readonly newSaleRemoveLine = 'Ondoa';
  /**
   * "item(s)" serves one and many alike, so no separate singular text is needed: 1 gives "1
   * item(s) sold for 500".
   */
  newSaleSoldFor(count: number, amount: string): string {
    return `${count} item(s) sold for ${amount}`;
  }
  /**
   * Amount first, customer second. Both are strings, so a swapped call would compile and produce
   * "Debt of" followed by a name.
   */
  newSaleDebtAdded(amount: string, customer: string): string {
    return `Debt of ${amount} added for ${customer}`;
  }
  readonly newSalePrintQuestion = 'Would you like to print a receipt?';
  // Reports screen: overview, breakdown and charts
  readonly reportsTabBreakdown = 'Breakdown';
  readonly reportsTabBusiness = 'Business';
  readonly reportsFilterByBranch = 'Filter by Branch';
  readonly reportsAllBranches = 'All Branches';
  readonly reportsPeriodCustom = 'Custom';
  readonly reportsTotalPurchases = 'Total Purchases';
  readonly reportsNetPosition = 'Net Position';
  readonly reportsTransactions = 'Transactions';
  /**
   * The percent sign comes first with no space before it, so a caller passes the bare number: "25"
   * gives "25% margin".
   */
  readonly reportsMarginSuffix = '% margin';
  /**
   * The name of the period or selection goes after the trailing space. reportsNoDataAvailable is
   * the complete sentence for places with nothing to name.
   */
  readonly reportsNoDataFor = 'No data for ';
  readonly reportsCashLabel = 'Cash: ';
  readonly reportsDebtLabel = 'Debt: ';
  readonly reportsSalesByCategory = 'Sales by Category';
  readonly reportsExpensesByCategory = 'Expenses by Category';
  readonly reportsNoDataAvailable = 'No data available';
  readonly reportsRevenue = 'Mapato';
  readonly reportsRangeFrom = 'Kuanzia';
  readonly reportsRangeTo = 'Hadi';
  readonly reportsRangeApply = 'Tumia';
  readonly reportsLoadFailed = 'Imeshindikana kupakia ripoti.';
  // Dashboard screen
  readonly dashboardReports = 'Reports';
  readonly dashboardTodayOverview = "Today's Business Overview";
  readonly dashboardWeeklyTrend = 'Weekly Sales Trend';
  /**
   * The span is fixed text, like lastSixMonths. Showing a different number of days means editing
   * this label too.
   */
  readonly dashboardLastSevenDays = 'Last 7 Days';
  readonly dashboardBusinessDetails = 'Business Details';
  readonly dashboardShowDetails = 'Show Details';
  readonly dashboardOverallRevenue = 'Overall Revenue';
  readonly dashboardOverallExpenses = 'Overall Expenses';
  readonly dashboardOverallNetProfit = 'Overall Net Profit';
  readonly dashboardRecentActivity = 'Recent Activity';
  readonly dashboardViewAll = 'View All';
  readonly dashboardNoActivity = 'Bado hakuna shughuli';
  /**
   * The number follows the # directly, as in "Mauzo #15".
   */
  readonly dashboardSalePrefix = 'Mauzo #';
  readonly dashboardDebtPayment = 'Malipo ya Deni';
  readonly dashboardExpense = 'Matumizi';
  /**
   * Tells the user to pull down to try again, so the screen that shows it has to support that
   * gesture.
   */
  readonly dashboardLoadFailed = 'Imeshindwa kupakia takwimu. Vuta chini kujaribu tena.';
  readonly dashboardWeekDays = 'Siku za wiki';

  // Business reports: the Business tab, the daily report form and the provider manager.
  readonly businessReportsCollections = 'Makusanyo';
  readonly businessReportsNewReport = 'Ripoti Mpya';
  readonly businessReportsProviders = 'Watoa huduma';
  /**
   * Ends in a colon and a space for the error detail. Shown without a detail it would look cut
   * off; the same goes for businessReportExportFailed.
   */
  readonly businessReportsLoadFailed = 'Imeshindwa kupakia ripoti za biashara: ';
  readonly businessReportsEmptyTitle = 'Bado hakuna ripoti za biashara.';
  readonly businessReportsEmptyHint = 'Tengeneza ripoti ya siku kufuatilia makusanyo na salio la watoa huduma.';
  /**
   * Starts a summary line that businessReportBank continues: "Makusanyo: 50,000 · Benki: 30,000".
   */
  readonly businessReportCollection = 'Makusanyo: ';
  /**
   * Carries the dot and the spaces around it, so this part can be left out without leaving a stray
   * separator behind.
   */
  readonly businessReportBank = ' · Benki: ';
  readonly businessReportRemaining = 'Salio: ';
  readonly businessReportPdf = 'PDF';
  readonly businessReportCsv = 'CSV';
  readonly businessReportExportFailed = 'Imeshindwa kuhamisha: ';
  readonly businessReportFormTitle = 'Ripoti ya Biashara ya Siku';
  readonly businessReportDailyCollection = 'Makusanyo ya siku';
  readonly businessReportCashOnHand = 'Taslimu mkononi';
  readonly businessReportBankAmount = 'Kiasi benki';
  readonly businessReportRemainingBalances = 'Salio lililobaki';
  readonly businessReportSave = 'Hifadhi Ripoti';
  /**
   * Assures the user that the entered values are still in the form. The form must therefore keep
   * its fields when saving fails.
   */
  readonly businessReportSaveFailed = 'Imeshindwa kuhifadhi ripoti. Ulichoandika kimebaki: jaribu tena.';
  readonly businessReportPickDate = 'Tarehe ya ripoti';
  readonly providerManagerTitle = 'Watoa Huduma wa Salio';
  readonly providerManagerName = 'Jina la mtoa huduma';
  readonly providerManagerAdd = 'Ongeza mtoa huduma';
  readonly providerManagerDelete = 'Ondoa mtoa huduma';
}
