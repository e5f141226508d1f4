/** The English texts of the user interface. */
import type { AppLocalizations, AuthMessageTexts, UpdateMessageTexts, UsersMessageTexts } from './app_localizations.ts';

/**
 * Holds its texts as readonly fields set at construction. The class takes no constructor arguments
 * and changes nothing afterwards, so one instance can serve many callers. A text that needs a
 * runtime value comes from a small method, or from prefix and suffix fields that are joined around
 * the value elsewhere. The `implements` clause makes the compiler reject the class when a required
 * member of the interface is absent or has the wrong type, so a new text has to be declared in the
 * interface and given here together.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Typed as the literal 'en' rather than string, so code that compares locale names can narrow on
   * it.
   */
  readonly localeName = 'en' as const;

  // Sign-in page
  readonly welcomeBack = 'Welcome Back';
  readonly signInSubtitle = 'Sign in to continue to your dashboard';
  readonly emailAddress = 'Email Address';
  readonly password = 'Password';
  readonly forgotPassword = 'Forgot Password?';
  readonly signIn = 'Sign In';
  /**
   * Keeps its trailing space so that whatever follows on the same line is not glued to the
   * question mark.
   */
  readonly notRegisteredYet = 'Not registered yet? ';
  readonly createAccount = 'Create Account';

  // Registration wizard
  readonly back = 'Back';
  readonly next = 'Next';
  readonly businessLocationRequired = 'Business Location is required.';
  readonly businessNameRequired = 'Business Name is required.';
  readonly passwordsDoNotMatch = 'Passwords do not match.';
  /**
   * The minimum of 8 is written into the sentence and nothing in this class enforces it. If the
   * password rule changes, this number has to change with it.
   */
  readonly passwordTooShort = 'Password must be at least 8 characters.';
  readonly invalidEmail = 'Please enter a valid email address.';
  readonly fullNameRequired = 'Full Name is required.';
  readonly registrationFailed = 'Registration failed. Please try again.';
  readonly businessTypeTitle = 'What Type of Business Do You Run?';
  readonly businessTypeSubtitle = 'Select the primary industry that describes your store.';
  readonly businessModel = 'Business Model';
  readonly businessModelSubtitle = 'What kind of items does your business sell?';
  readonly products = 'Products';
  readonly services = 'Services';
  readonly both = 'Both';
  /**
   * The optional mark is part of the text here, as it is in `phoneOptional`. A form that adds its
   * own mark would show it twice.
   */
  readonly promoCodeHint = 'Have a promo code? (Optional)';
  readonly businessProfile = 'Business Profile';
  readonly businessProfileSubtitle = 'Tell us about your business location and details.';
  readonly businessName = 'Business Name';
  readonly locationHint = 'City, Area or Street';
  readonly accountStepSubtitle = 'Enter your details to get started.';
  readonly fullName = 'Full Name';
  readonly phoneOptional = 'Phone Number (Optional)';
  readonly confirmPassword = 'Confirm Password';
  readonly checkYourEmail = 'Check Your Email!';
  /**
   * The `\n` puts the second sentence on its own line. HTML collapses a newline to a space unless
   * the element's style preserves white space.
   */
  readonly accountCreatedMessage =
    'Your account has been created successfully.\nWe have sent you an email with an activation link.';
  readonly openEmailInbox = 'Open your Email Inbox';
  readonly clickActivationLink = 'Click the Activation Link';
  readonly returnHereToLogin = 'Return here to Login';
  readonly backToLogin = 'Back to Login';

  // Onboarding
  readonly skip = 'Skip';
  readonly startUsing = 'Start Using RurideDav';
  readonly onboardingWelcomeTitle = 'Welcome to RurideDav';
  /**
   * Double quotes delimit this string because it contains apostrophes; with single quotes they
   * would have to be escaped.
   */
  readonly onboardingWelcomeText =
    "Welcome! Let's set up your business in just a few simple steps. We'll help you organize your shop, manage inventory, track sales, and grow your business with confidence.";
  readonly onboardingAllInOneTitle = 'Everything in One Place';
  readonly onboardingAllInOneText =
    "Track sales, purchases, inventory, customers, expenses, suppliers, and business performance from one powerful dashboard—whether you're online or offline.";
  readonly onboardingDecisionsTitle = 'Make Better Decisions';
  readonly onboardingDecisionsText =
    'Get real-time reports, profit analysis, low-stock alerts, and business insights to help you understand your business and make informed decisions every day.';
  readonly onboardingOfflineTitle = 'Offline First, Always Ready';
  readonly onboardingOfflineText =
    "RurideDav works seamlessly with or without an internet connection. Your data is stored securely on your device and automatically synchronizes whenever you're back online.";
  readonly onboardingGrowTitle = "Let's Grow Your Business";
  readonly onboardingGrowText =
    "You're all set! Start selling, manage your inventory, monitor your finances, and grow your business with confidence using RurideDav.";

  // Main navigation, first-run tour and drawer
  readonly dashboard = 'Dashboard';
  readonly sales = 'Sales';
  readonly purchases = 'Purchases';
  readonly reports = 'Reports';
  readonly tourOverview = 'Your business overview at a glance';
  readonly tourScan = 'Tap here to scan barcodes and sell';
  readonly tourMenu = 'Swipe right or tap the menu icon for the full menu';
  /**
   * Same word as `next` in the wizard but a separate key, so the tour's button can be reworded
   * without touching the registration steps.
   */
  readonly tourNext = 'Next';
  readonly customers = 'Customers';
  readonly expenses = 'Expenses';
  readonly settings = 'Settings';

  // Settings page
  readonly currencyConverter = 'Currency Converter';

  // Dashboard
  readonly goodEvening = 'Good Evening';
  readonly goodAfternoon = 'Good Afternoon';
  readonly goodMorning = 'Good Morning';
  readonly totalRevenue = 'Total Revenue';
  readonly totalExpenses = 'Total Expenses';
  readonly pendingDebts = 'Pending Debts';
  readonly quickActions = 'Quick Actions';
  readonly newSale = 'New Sale';

  // Reports
  readonly reportsAnalytics = 'Reports & Analytics';
  readonly overview = 'Overview';
  readonly charts = 'Charts';
  readonly export = 'Export';
  readonly weekly = 'Weekly';
  readonly monthly = 'Monthly';
  readonly yearly = 'Yearly';
  readonly profitMargin = 'Profit Margin';
  readonly revenueVsExpenses = 'Revenue vs Expenses';
  /**
   * The span of six months is fixed in the wording, so the label is true only above a chart that
   * covers exactly that range.
   */
  readonly lastSixMonths = 'Last 6 months';
  readonly profitTrend = 'Profit Trend';
  readonly exportReports = 'Export Reports';

  // Customers
  readonly newCustomer = 'New Customer';
  readonly editCustomer = 'Edit Customer';
  readonly customerInformation = 'Customer Information';
  readonly customerFormSubtitle = 'Register customers to track their debts and sales history.';
  readonly basicDetails = 'Basic Details';
  readonly enterCustomerFullName = 'Enter customer full name';
  readonly phoneNumber = 'Phone Number';
  readonly additionalInfo = 'Additional Info';
  readonly regionLocation = 'Region / Location';
  readonly notes = 'Notes';
  readonly notesHint = 'Any special attributes or history...';
  readonly registerCustomer = 'Register Customer';
  readonly updateProfile = 'Update Profile';
  readonly operationFailed = 'Operation failed';
  readonly nameRequired = 'Name is required';
  readonly add = 'Add';
  readonly noCustomersFound = 'No customers found. Add a new customer.';
  readonly retry = 'Retry';
  readonly unassignedRegion = 'Unassigned Region';
  readonly deleteCustomer = 'Delete Customer';
  /**
   * Ends in a space because `confirmDeleteCustomer` puts the name directly after it. Trimming the
   * text would join "delete" and the name into one word.
   */
  readonly confirmDeletePrefix = 'Are you sure you want to delete ';
  readonly cancel = 'Cancel';
  readonly delete = 'Delete';
  readonly customerDeleted = 'Customer deleted successfully';
  readonly addNewCustomer = 'Add New Customer';
  readonly customerName = 'Customer Name';
  readonly save = 'Save';

  // Debts
  readonly debts = 'Debts';
  readonly addCustomer = 'Add Customer';
  readonly totalPending = 'Total Pending';
  readonly overdue = 'Overdue';
  readonly noDebtsFound = 'No debts found';
  readonly all = 'All';
  readonly pending = 'Pending';
  /**
   * `paidStatus` and `paidAction` read the same in English, but one names a state and the other
   * something to do. Two keys let another language use two different words.
   */
  readonly paidStatus = 'Paid';
  readonly paidAction = 'Paid';
  readonly markAsPaid = 'Mark as Paid';
  readonly amount = 'Amount';
  readonly reasonNote = 'Reason / Note';
  readonly addNewDebt = 'Add New Debt';
  readonly selectCustomer = 'Select Customer';
  readonly customer = 'Customer';
  /**
   * The trailing space is the gap before the figure that `ofAmount` appends.
   */
  readonly ofPrefix = 'of ';

  // Inventory, purchases, expenses, suppliers and schedule
  readonly inventory = 'Inventory';
  readonly schedule = 'Schedule';

  // New-sale sheet, payment methods and sales history
  readonly cart = 'Cart';
  readonly qty = 'Qty';
  readonly addToCart = 'Add to Cart';
  readonly noItemsAddedYet = 'No items added yet';
  readonly discount = 'Discount';
  readonly subtotal = 'Subtotal';
  readonly total = 'Total';
  readonly checkout = 'Checkout';
  readonly paymentMethod = 'Payment Method';
  readonly creditCustomerRequired = 'Customer selection is required for credit sales.';
  readonly completeSale = 'Complete Sale';
  readonly selectProduct = 'Select Product';
  readonly cash = 'Cash';
  readonly mobileMoney = 'Mobile Money';
  readonly bankTransfer = 'Bank Transfer';
  readonly credit = 'Credit';

  // Calculator
  readonly businessCalculator = 'Business Calculator';
  readonly standard = 'Standard';
  readonly businessTools = 'Business Tools';
  readonly selectToolHint = 'Select a tool to calculate margins, tax, or discounts.';
  readonly taxVat = 'Tax (VAT)';
  readonly markup = 'Markup';
  readonly revenueAmount = 'Revenue Amount';
  readonly baseAmount = 'Base Amount';
  readonly costAmount = 'Cost Amount';
  readonly ratePercent = 'Rate (%)';
  readonly result = 'Result';
  /**
   * Margin is measured against revenue, while the markup described below is measured against cost.
   * With a cost of 80 and a revenue of 100, the profit of 20 is a margin of 20% but a markup of
   * 25%. The two descriptions must not be swapped.
   */
  readonly profitMarginDescription = 'Calculates the percentage of revenue that is profit after costs.';
  readonly taxDescription = 'Calculates the specific tax amount based on the provided percentage.';
  /**
   * Describes the amount saved, not the price left to pay: 10% off 200 is a result of 20, not 180.
   */
  readonly discountDescription = 'Calculates how much you save based on a percentage discount.';
  readonly markupDescription = 'Calculates the percentage increase over cost to reach a selling price.';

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
   * Repeats the text of `currencyConverter` under its own key. Changing one leaves the other as it
   * is.
   */
  readonly currencyConverterTitle = 'Currency Converter';
  readonly language = 'Language';
  readonly appLanguage = 'App Language';
  readonly languageEnglish = 'English';
  /**
   * The language's name in the language itself, which its speakers recognise whatever the current
   * locale is. `swahiliInEnglish` holds the English name.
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
   * Ends in a space so that a version number can be appended directly.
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
  readonly sheetResize = 'Resize';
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
   * The `\n\n` pairs separate the warning, the consequence and the question into paragraphs. They
   * show as blank lines only where the dialog preserves line breaks.
   */
  readonly resetLocalDataBody =
    'This will delete ALL local data and re-download everything from the server.\n\nAny unsynced local changes will be lost.\n\nContinue?';
  readonly dialogCancel = 'Cancel';
  readonly resetAndResync = 'Reset & Resync';
  /**
   * The emoji is part of the string, as it is in `resetDone`, so a message bar that adds its own
   * icon would show two.
   */
  readonly resetStarted = '🔄 Resetting local data and syncing from server…';
  readonly resetDone = '✅ All data re-synced from the server!';
  /**
   * This text and the next three open with "Nothing was reset", which promises the user that local
   * data is still there. They fit only outcomes where the wipe did not take place. Once data has
   * been cleared and the download is incomplete, `resetPartial` is the message that tells the
   * truth.
   */
  readonly resetOffline = 'Nothing was reset: you are offline. Connect to the internet and try again.';
  /**
   * Differs from the offline and busy messages in its reason: there are local changes the server
   * does not have yet. It tells the user they were kept and that syncing them comes first.
   */
  readonly resetUnsynced =
    'Nothing was reset: some local changes are not on the server yet. They were kept; try again once they are synced.';
  readonly resetBusy = 'Nothing was reset: a sync is running. Try again in a moment.';
  readonly resetSyncFailed = 'Nothing was reset: the sync with the server failed. Please try again.';
  /**
   * Unlike the messages before it, this one admits that local data is gone. It also says that the
   * remainder arrives with the next sync, so the user is not told to start the reset again.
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
  readonly menu = 'Menu';
  readonly drawerSalesSection = 'Sales & Relationship';
  readonly drawerInventorySection = 'Inventory & Supply';
  readonly drawerExpensesSection = 'Expenses & Tools';
  readonly drawerSystemSection = 'System';
  readonly suppliers = 'Suppliers';
  readonly drawerCalculator = 'Calculator';
  readonly drawerUserManagement = 'User Management';
  readonly logout = 'Logout';
  /**
   * Goes before a count, with `unreadSuffix` after it. The inner spaces belong to the two texts,
   * so 3 gives "Notifications: 3 unread" with no extra separator.
   */
  readonly notificationsUnreadPrefix = 'Notifications: ';
  readonly unreadSuffix = ' unread';

  // Signed-in shell: frame, bottom bar and title bars
  readonly loading = 'Loading';
  readonly mainNavigation = 'Main';
  readonly scan = 'Scan';

  // Sync chip
  readonly syncSynced = 'Synced';
  readonly syncSyncing = 'Syncing...';
  readonly syncPending = 'Pending...';
  readonly syncError = 'Sync Error';

  // Cart sheet
  readonly posCart = 'POS Cart';
  /**
   * Starts with a space because it follows a number directly: 4 becomes "4 items".
   */
  readonly itemsSuffix = ' items';
  readonly close = 'Close';
  readonly productNotFound = 'Product Not Found';
  /**
   * Ends in a space so that the scanned code can follow directly. `removePrefix` below is built
   * the same way for an item's name.
   */
  readonly barcodePrefix = 'Barcode: ';
  readonly lastScanned = 'Last Scanned';
  readonly less = 'Less';
  readonly more = 'More';
  readonly confirmItem = 'Confirm Item';
  readonly removePrefix = 'Remove ';
  readonly cartEmpty = 'Cart is empty. Scan an item to begin.';
  /**
   * Carries its own colon, unlike `total`. Adding another in the layout would double it.
   */
  readonly totalColon = 'Total:';
  readonly scanNext = 'Scan Next';

  // Scanner page
  readonly scanAim = 'Point the camera at a barcode';
  readonly scanTypeCode = 'Or type the code';
  readonly scanCodeHint = 'Barcode or SKU';
  readonly scanUseCode = 'Use code';
  /**
   * Covers a browser that has no way to read barcodes, while `scanNoCamera` covers a camera that
   * would not open. Both end by sending the user to the typed code, so that field has to be
   * available in either case.
   */
  readonly scanNoDetector = 'This browser cannot read barcodes from the camera. Type the code below.';
  readonly scanNoCamera = 'The camera could not be opened. Type the code below.';

  // Sign-in page: its own messages and the password field
  readonly fillAllFields = 'Please fill in all fields.';
  readonly signInSuccessful = 'Sign in successful!';
  readonly invalidEmailOrPassword = 'Invalid email or password.';
  /**
   * Tells the user that signing in did not happen. It is true only if the sign-in stops when the
   * deletion of offline data fails; continuing would leave two accounts' data mixed, which is what
   * the switch dialog says it prevents.
   */
  readonly wipeFailed = 'The offline data could not be deleted, so you were not signed in. Please try again.';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';

  // Account switch dialog
  readonly accountSwitchTitle = 'Account Switch Detected';
  readonly accountSwitchBody =
    'You are logging into a different account. To prevent data mixing, all offline data for the previous account will be deleted.';
  readonly accountSwitchQuestion = 'Do you want to continue?';
  readonly accountSwitchConfirm = 'Delete Data & Continue';
  /**
   * The singular is a whole sentence because the verb changes with the count as well as the noun.
   * For other counts the number goes before `unsyncedRecordsSuffix`, so 3 gives "3 records of the
   * previous account have not been synced yet and will be lost."
   */
  readonly oneUnsyncedRecord = '1 record of the previous account has not been synced yet and will be lost.';
  readonly unsyncedRecordsSuffix = ' records of the previous account have not been synced yet and will be lost.';

  // Password reset page
  readonly resetPasswordTitle = 'Reset Password';
  readonly resetPasswordSubtitle = 'Enter your account email. We will send a secure reset link to your inbox.';
  readonly resetPasswordEmail = 'Email Address';
  readonly sendResetLink = 'Send Reset Link';
  readonly backToSignIn = 'Back to Sign In';
  readonly resetInvalidEmail = 'Please enter a valid email address.';
  /**
   * Worded conditionally so that the answer does not reveal whether the address has an account.
   * Keep the "If" when rewording; `authMessages.resetSent` carries the same sentence and should
   * stay in step.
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
   * Has a space on both sides, so two version numbers can be joined directly: 1.2 and 1.3 give
   * "1.2 → 1.3".
   */
  readonly versionArrow = ' → ';
  /**
   * First half of one sentence that continues in `updateSheetLine2`. It has no closing punctuation
   * and the second half starts in lower case, so the two must be shown in this order and edited
   * together.
   */
  readonly updateSheetLine1 = 'A newer version of RurideDav is available with';
  readonly updateSheetLine2 = 'bug fixes, improvements, and new features.';
  readonly updateNow = 'Update Now';
  readonly remindMeLater = 'Remind Me Later';
  readonly updateAvailable = 'Update Available';
  readonly updateRequired = 'Update Required';
  readonly updateProduct = 'RurideDav Mobile';
  /**
   * Used for an update the user may put off, so it invites. `updateMessageRequired` says that the
   * installed version is no longer supported. Swapping them would misstate whether the app can
   * still be used.
   */
  readonly updateMessageOptional =
    'A newer version of RurideDav is ready. Update now to enjoy bug fixes, performance improvements, and exciting new features.';
  readonly updateMessageRequired =
    'This version of RurideDav is no longer supported. Please update to continue using the app with the latest features and security patches.';
  readonly versionInstalled = 'Installed';
  readonly versionPrevious = 'Previous';
  readonly versionLatest = 'Latest';
  /**
   * Ends in a space so that the build number can follow directly.
   */
  readonly buildPrefix = 'Build ';
  readonly whatsNew = "What's New";
  readonly defaultReleaseNotes = 'Bug fixes and performance improvements.';
  /**
   * Ends in the single ellipsis character, whereas texts such as `checkingForUpdates` use three
   * full stops. Code or tests that compare these strings must use the exact form.
   */
  readonly downloading = 'Downloading…';
  readonly installUpdate = 'Install Update';
  readonly downloadUpdate = 'Download Update';
  readonly maybeLater = 'Maybe Later';
  readonly noValue = '—';

  // Assistant card and dialog
  readonly zenraCardTitle = 'Zenra AI Insight';
  readonly viewInsights = 'View Insights';
  readonly noInsights = 'No insights for this section right now. Keep recording data!';
  readonly refresh = 'Refresh';
  readonly gotIt = 'Got it!';
  readonly loadingInsights = 'Loading insights';
  /**
   * Ends in a space because it begins a longer title. On its own it is not a finished label.
   */
  readonly zenraDialogPrefix = 'Zenra ';
  /**
   * Complete text for a count of one. Other counts go in front of `insightsSuffix`, whose leading
   * space separates them: 5 gives "5 insights".
   */
  readonly oneInsight = '1 insight';
  readonly insightsSuffix = ' insights';
  /**
   * In this heading and the next two, red, yellow and green circles rank urgency from high to low.
   * The words after each circle say the same, so the ranking does not depend on seeing the colour.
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
  /**
   * General sentences with no place for a cause. Any detail of a failure has to be logged or shown
   * separately.
   */
  readonly usersMessages: UsersMessageTexts = {
    loadFailed: 'Failed to load users.',
    createFailed: 'Failed to create user.',
  };
  /**
   * `checkFailed` says that the last saved update policy is in use, so it is accurate only when
   * the code falls back to that policy. The last two entries are separate cases: `notValid` speaks
   * of the file itself, `notApk` of what the download delivered. Both point to the configured URL,
   * because retrying the same address would not help.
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
   * English name of the language, unlike `languageSwahili`, which gives the language's own name.
   * Merging the two would change one of the places that show them.
   */
  readonly swahiliInEnglish = 'Swahili';

  // Registration wizard: the business types
  readonly businessTypeRetailShop = 'Retail Shop';
  readonly businessTypeMiniSupermarket = 'Mini Supermarket';
  readonly businessTypeWholesale = 'Wholesale';
  readonly businessTypePharmacy = 'Pharmacy';
  readonly businessTypeRestaurant = 'Restaurant';
  readonly businessTypeHardwareStore = 'Hardware Store';
  readonly businessTypeElectronicsStore = 'Electronics Store';
  readonly businessTypeFashionStore = 'Fashion Store';

  /**
   * Joins the prefix, the name and a question mark, so "Asha" gives "Are you sure you want to
   * delete Asha?". The name goes in unchanged: an empty one leaves a bare question mark after the
   * space.
   */
  confirmDeleteCustomer(name: string): string {
    return `${this.confirmDeletePrefix}${name}?`;
  }

  /**
   * Takes an amount that is already formatted, since nothing here rounds it or adds a currency.
   * "1,500" gives "of 1,500".
   */
  ofAmount(amount: string): string {
    return `${this.ofPrefix}${amount}`;
  }

  /**
   * Shows the count in brackets for any number, including zero: 0 gives "Cart (0)". A caller that
   * wants no count on an empty cart has to use `cart` instead.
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
    onPendingPurchase: 'This product is on a purchase that is not received yet.',
  };
  /**
   * These three are kept very short, as suits a message attached to an input. They tell apart text
   * that is not a number, a value below zero and a value over the limit; the limit itself is not
   * named.
   */
  readonly invalidNumber = 'Invalid';
  readonly numberNegative = 'Cannot be negative';
  readonly numberTooLarge = 'Too large';

  // Inventory screen, product form sheet and the shared sheet and delete dialog
  readonly inventorySearchHint = 'Search products...';
  readonly inventoryAddCategory = 'Add Category';
  readonly inventoryCategoryNameHint = 'Category Name';
  readonly inventoryDialogAdd = 'Add';
  readonly inventoryNoProducts = 'No products found';
  readonly inventoryStockPrefix = 'Stock: ';
  readonly inventoryCategoryBullet = '• ';
  readonly inventoryCodePrefix = 'Code: ';
  /**
   * First of the pieces of one sentence pair. A product count goes between this and
   * `inventoryInsightInStock`, then comes either the healthy remark or a low-stock count with its
   * suffix. With 12 products and 3 low: "You have 12 products in stock. 3 items are running low."
   */
  readonly inventoryInsightPrefix = 'You have ';
  /**
   * Needs both its outer spaces: the first separates it from the count, the last from the remark
   * that follows the full stop.
   */
  readonly inventoryInsightInStock = ' products in stock. ';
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
  readonly productFormAddNewCategory = '+ Add New Category';
  readonly productFormSave = 'Save Product';
  readonly productFormDelete = 'Delete product';
  readonly productFormNewCategory = 'New Category';
  readonly productFormCategorySave = 'Save';
  readonly productFormDeleteTitle = 'Delete Product';
  /**
   * Ends with an opening double quote that `productFormDeleteSuffix` closes. Editing one without
   * the other leaves the quotation unbalanced.
   */
  readonly productFormDeletePrefix = 'Are you sure you want to delete "';
  readonly productFormDeleteSuffix = '"? This action cannot be undone.';
  readonly productFormDeleted = 'Product deleted successfully';
  readonly productFormDeleteFailed = 'Failed to delete product';
  readonly confirmDelete = 'Delete';
  readonly posAddImmediately = 'Add Immediately';

  /**
   * Sets the name between the prefix and suffix, so "Bread" gives: Are you sure you want to delete
   * "Bread"? This action cannot be undone. The question mark comes from the suffix here, while
   * `confirmDeleteCustomer` adds its own in the template.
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
   * The asterisk marks the field as required and is part of the label. `supplierNameRequired` is
   * the matching message for an empty name.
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
   * Ends in "#" with no space, so a number follows it directly: 7 gives "Purchase #7".
   */
  readonly purchaseTitlePrefix = 'Purchase #';
  readonly purchaseUnknownProduct = 'Unknown';
  readonly purchaseActions = 'Purchase actions';
  readonly purchaseMarkReceived = 'Mark as Received';
  /**
   * Promises that stock will change on confirmation, so marking a purchase as received has to
   * update stock for this text to stay true.
   */
  readonly purchaseReceiveQuestion = 'Are you sure you want to mark this purchase as received? Stock will be updated.';
  readonly purchaseReceiveNo = 'No';
  readonly purchaseReceiveYes = 'Yes, Received';
  /**
   * Stands between a count and an amount, as in "4 purchases totaling 900". The closing remark is
   * either `purchasesInsightAllReceived` or a count with the pending suffix. None of these texts
   * supplies the break between the amount and that remark, so the joining code has to.
   */
  readonly purchasesInsightTotaling = ' purchases totaling ';
  readonly purchasesInsightAllReceived = 'All received.';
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
   * Opens a bracket that `purchaseCodeClose` ends. A code of PRD-001 between them gives "(Code:
   * PRD-001)"; with no code, both halves have to be left out.
   */
  readonly purchaseCodeOpen = '(Code: ';
  readonly purchaseCodeClose = ')';
  /**
   * Zero is refused here and in the cost message below, not just negative values. A check written
   * as "not negative" would disagree with the wording.
   */
  readonly purchaseQuantityInvalid = 'Quantity must be greater than 0';
  readonly purchaseCostInvalid = 'Cost per unit must be greater than 0';
  readonly purchaseProductNameRequired = 'Please enter product name';
  readonly purchaseAddProductFailed = 'Failed to add new product.';
  /**
   * A different failure from `purchaseAddProductFailed`: the product was created, but looking it
   * up in the list afterwards did not find it. Adding it again could therefore produce a
   * duplicate.
   */
  readonly purchaseNewProductMissing = 'Newly created product not found in list.';
  readonly purchaseSelectProduct = 'Please select or add a product.';
  readonly purchaseRecorded = 'Purchase recorded successfully!';
  readonly purchaseRecordFailed = 'Failed to record purchase. Please check your data.';
  /**
   * Ends in a colon and a space and needs the error's description after it. The other purchase
   * messages above are complete on their own.
   */
  readonly purchaseUnexpectedPrefix = 'An unexpected error occurred: ';
  // Customers and credit: the debts screen and its sheets, the customer list and form
  readonly debtsSearchHint = 'Search by customer';
  readonly debtsNoCustomersYet = 'No customers yet';
  readonly debtsDueDateLabel = 'Return / Due Date';
  /**
   * Begins with a space because it is attached to the end of a label; `debtsNewCustomerLabel` uses
   * it that way.
   */
  readonly debtsOptionalSuffix = ' (Optional)';
  readonly debtsAmountRequired = 'Enter an amount';
  readonly debtsAmountAboveZero = 'The amount must be above 0';
  readonly debtsCustomerRequired = 'Choose a customer or type a new name';
  /**
   * "From today on" includes today, so a check that requires a date strictly later than today
   * would reject a date this message allows.
   */
  readonly debtsDueDateInvalid = 'Pick a due date from today on';
  readonly debtsFullyPaid = 'This debt is fully paid';
  readonly debtsRemainingLabel = 'Remaining';
  readonly debtsSaving = 'Saving…';
  readonly datePickerOk = 'OK';
  readonly datePickerToday = 'Today';
  readonly datePickerTitle = 'Select date';
  readonly datePickerPreviousMonth = 'Previous month';
  readonly datePickerNextMonth = 'Next month';
  readonly datePickerOpen = 'Choose the due date';
  readonly customersSearchHint = 'Search by name or phone';
  readonly customerNoPhone = 'No phone';
  readonly customerEdit = 'Edit customer';
  readonly customerDelete = 'Delete customer';
  readonly customerEmailHint = 'name@example.com';
  readonly customerPhoneHint = 'e.g. +255...';
  readonly customerRegionHint = 'e.g. North Area';
  /**
   * These entries have no closing full stop, unlike the supplier and purchase messages.
   * `stillOwes` is the general form for when no figure is at hand; `customerStillOwes` says the
   * same with the amount.
   */
  readonly customersMessages: AppLocalizations['customersMessages'] = {
    loadFailed: 'Failed to load customers from local storage',
    addFailed: 'Failed to add customer',
    updateFailed: 'Failed to update customer',
    deleteFailed: 'Failed to delete customer',
    stillOwes: 'This customer still owes money and cannot be deleted',
  };

  /**
   * Builds on the `overdue` label, so 3 gives "3 Overdue" and rewording that label changes the
   * badge too. Zero is not treated specially and would read "0 Overdue".
   */
  debtsOverdueBadge(count: number): string {
    return `${count} ${this.overdue}`;
  }

  /**
   * Reuses the form's field label in front of the value: "North" gives "Region / Location: North".
   * It does not substitute anything for an empty region; `unassignedRegion` is a separate text.
   */
  debtsRegionLine(region: string): string {
    return `${this.regionLocation}: ${region}`;
  }

  /**
   * Composed from two other fields rather than stored, so it follows any change to them. The
   * result is "Add New Customer (Optional)".
   */
  debtsNewCustomerLabel(): string {
    return `${this.addNewCustomer}${this.debtsOptionalSuffix}`;
  }

  /**
   * `noCustomersFound` already ends in a full stop, so just a space is added before the name of
   * the action and a new full stop after it. Dropping the full stop from that field would run the
   * sentences together.
   */
  debtsNoCustomersNotice(): string {
    return `${this.noCustomersFound} ${this.addCustomer}.`;
  }

  /**
   * Formats the refusal but does not compare the figures; the caller must already know that the
   * payment is too large. Both arguments are strings, so the compiler cannot notice them being
   * swapped. A payment of "500" with "300" remaining gives "A payment of 500 is more than the 300
   * still owed".
   */
  debtsPaymentAboveRemaining(amount: string, remaining: string): string {
    return `A payment of ${amount} is more than the ${remaining} still owed`;
  }

  /**
   * Takes the debt as formatted text, so any currency sign or grouping has to be in `owed`
   * already. The wording matches `customersMessages.stillOwes` apart from the figure; change both
   * together.
   */
  customerStillOwes(owed: string): string {
    return `This customer still owes ${owed} and cannot be deleted`;
  }

  // Expenses and schedule
  readonly expensesAddExpense = 'Add Expense';
  readonly expensesTotalLabel = 'Expense Total';
  readonly expensesEmpty = 'No expenses recorded';
  readonly expensesInsightEmpty = 'No expenses recorded yet. Keep tracking your cash flow!';
  /**
   * Starts a sentence completed by a count, `expensesInsightTotaling`, an amount,
   * `expensesInsightHighest` and a category. With 5 expenses of 200 in all: "You have recorded 5
   * expenses totaling 200. Highest spending category: Transport".
   */
  readonly expensesInsightPrefix = 'You have recorded ';
  readonly expensesInsightTotaling = ' expenses totaling ';
  /**
   * The leading full stop closes the sentence that ends with the amount, so nothing should add one
   * after the amount.
   */
  readonly expensesInsightHighest = '. Highest spending category: ';
  readonly expensesDeleteTitle = 'Delete Expense';
  readonly addExpenseAmount = 'Amount';
  readonly addExpenseSpecifyCategory = 'Specify Category';
  readonly addExpenseSpecifyHint = 'e.g., Bread, Transport, etc.';
  readonly addExpenseNote = 'Note (Optional)';
  readonly addExpenseNoteHint = 'Add extra details here...';
  readonly addExpenseRecord = 'Record Expense';
  /**
   * Zero does not pass, as the wording asks for an amount above it.
   */
  readonly addExpenseAmountAboveZero = 'Enter an amount above 0';
  readonly addExpenseFailed = 'Failed to record the expense. Please try again.';
  readonly scheduleNoTasks = 'No tasks for this day';
  readonly scheduleDeleteTask = 'Delete task';
  readonly addTaskSheetTitle = 'Add New Task';
  readonly addTaskTitleField = 'Task Title';
  readonly addTaskDescription = 'Description (Optional)';
  readonly addTaskSetTime = 'Set Notification Time';
  readonly addTaskTimePrefix = 'Time: ';
  readonly addTaskPickTime = 'Pick Time';
  readonly addTaskAdd = 'Add Task';
  readonly addTaskFailed = 'Failed to add the task. Please try again.';
  /**
   * Seven initials starting with Sunday, the same order as JavaScript's `getDay()`, where 0 is
   * Sunday and 6 is Saturday. Look them up by position: "S" stands at 0 and 6 and "T" at 2 and 4,
   * so a letter cannot identify a day or serve as a unique list key. The `readonly` array type
   * stops callers from changing it at compile time.
   */
  readonly scheduleWeekdayInitials: readonly string[] = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

  /**
   * Identifies the expense by its amount alone, passed in as formatted text. The sentence warns
   * that deletion is final, so it does not suit an action that can be undone.
   */
  expensesDeleteQuestion(amount: string): string {
    return `Are you sure you want to delete this expense of ${amount}? This action cannot be undone.`;
  }
  // -- Product photos (the product form's photo box and its source chooser; English in both languages) --
  readonly productPhotoAdd = 'Add Photo';
  readonly productPhotoChange = 'Change photo';
  readonly productPhotoChooseSource = 'Choose Image Source';
  readonly productPhotoCamera = 'Camera';
  readonly productPhotoGallery = 'Gallery';
  /**
   * Blames the chosen picture, so it asks for another one. `productPhotoSaveFailed` is for a
   * picture that was accepted but not stored, where trying again makes sense.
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
  readonly posDiscountPercentLabel = 'Discount percent';
  readonly posDiscountAmountLabel = 'Discount amount';
  readonly posDiscountFixed = 'Fixed';
  readonly posDiscountPercent = 'Percent';
  /**
   * The minus sign is part of the text, so the discount must be given as a positive amount. 50
   * gives "Discount: -50", while -50 would show two minus signs.
   */
  readonly posDiscountLinePrefix = 'Discount: -';
  readonly posSubtotal = 'Subtotal';
  readonly paymentCredit = 'Credit / Debt';
  readonly paymentBank = 'Bank';
  readonly posNewCustomerName = 'Or enter new customer name';
  readonly posCreditAmount = 'Credit Amount';
  readonly posDuePrefix = 'Due: ';
  readonly posCheckout = 'Checkout';
  /**
   * Either one is enough: picking an existing customer or typing a new name satisfies a credit
   * sale.
   */
  readonly posCustomerRequired = 'Select a customer or enter a new customer name';
  readonly posCustomerAddFailed = 'Could not add the customer';
  readonly posRecordFailed = 'Failed to record sale';
  readonly posSaleSuccessTitle = 'Sale Successful!';
  /**
   * Says the sale is already recorded and then offers the receipt, so it belongs after the save.
   * Printing is a later, separate step, and `posPrintFailed` accordingly speaks of the receipt and
   * not of the sale.
   */
  readonly posSaleSuccessText = 'The sale has been recorded successfully. Would you like to print a receipt?';
  readonly posDone = 'Done';
  readonly posPrintReceipt = 'Print Receipt';
  readonly posPrintFailed = 'The receipt could not be printed.';
  /**
   * Both values are strings, so the order matters: product name first, then the quantity left.
   * "Milk" and "2" give "Out of stock: Milk. Available: 2".
   */
  posStockWarning(name: string, available: string): string {
    return `Out of stock: ${name}. Available: ${available}`;
  }

  // Sales history, calculator and currency converter
  readonly salesHistoryEmpty = 'No sales recorded yet';
  readonly salesHistoryRecordFirst = 'Record First Sale';
  readonly salesHistorySearchHint = 'Search by product or customer...';
  /**
   * The count is a number inserted with JavaScript's default conversion, so 1200 appears as "1200"
   * without a thousands separator. The amount arrives as text and keeps whatever formatting the
   * caller gave it.
   */
  salesHistoryInsight(count: number, amount: string): string {
    return `You have recorded ${count} sales, generating ${amount} in total revenue.`;
  }
  /**
   * Despite its name, `number` is a string, so leading zeros and letters survive: "0042" gives
   * "Sale #0042".
   */
  salesHistorySaleTitle(number: string): string {
    return `Sale #${number}`;
  }
  /**
   * The capitals are in the text itself and do not depend on styling.
   */
  readonly salesHistoryCancelled = 'CANCELLED';
  readonly salesHistoryCancelSale = 'Cancel Sale';
  /**
   * Tells the user that stock comes back, so cancelling has to restore the sold quantities for
   * this to hold.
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
  readonly newSaleClear = 'Clear';
  readonly newSaleSearchHint = 'Search by name, SKU, or barcode';
  readonly newSaleClearProduct = 'Clear product';
  /**
   * Unlike `posStockWarning`, it does not name the product, so it has to appear where the product
   * concerned is already clear. The quantity is text and is inserted unchanged.
   */
  newSaleNotEnoughStock(available: string): string {
    return `Not enough stock! Available: ${available}`;
  }
  readonly newSaleProductNotFound = 'Product not found for this barcode.';
  readonly newSaleDiscountFixed = 'Fixed';
  readonly newSaleRemoveLine = 'Remove';
  /**
   * The "(s)" lets one sentence serve any count, so no singular case is needed: 1 and 3 give "1
   * item(s) sold for …" and "3 item(s) sold for …".
   */
  newSaleSoldFor(count: number, amount: string): string {
    return `${count} item(s) sold for ${amount}`;
  }
  /**
   * The amount comes first and the customer second. As both are strings, swapped arguments compile
   * and yield a sentence such as "Debt of Asha added for 500".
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
   * Follows a number directly, with no space before the percent sign. The number has to be a
   * percentage already: 25 gives "25% margin", whereas the fraction 0.25 would read "0.25%
   * margin".
   */
  readonly reportsMarginSuffix = '% margin';
  /**
   * Ends in a space and needs a period or similar name after it. `reportsNoDataAvailable` is the
   * complete text to use when there is nothing to name.
   */
  readonly reportsNoDataFor = 'No data for ';
  readonly reportsCashLabel = 'Cash: ';
  readonly reportsDebtLabel = 'Debt: ';
  readonly reportsSalesByCategory = 'Sales by Category';
  readonly reportsExpensesByCategory = 'Expenses by Category';
  readonly reportsNoDataAvailable = 'No data available';
  readonly reportsRevenue = 'Revenue';
  readonly reportsRangeFrom = 'From';
  readonly reportsRangeTo = 'To';
  readonly reportsRangeApply = 'Apply';
  readonly reportsLoadFailed = 'Failed to load reports.';
  // Dashboard screen
  readonly dashboardReports = 'Reports';
  readonly dashboardTodayOverview = "Today's Business Overview";
  readonly dashboardWeeklyTrend = 'Weekly Sales Trend';
  /**
   * The seven days are part of the wording, so the chart beneath has to cover the same span.
   */
  readonly dashboardLastSevenDays = 'Last 7 Days';
  readonly dashboardBusinessDetails = 'Business Details';
  readonly dashboardShowDetails = 'Show Details';
  readonly dashboardOverallRevenue = 'Overall Revenue';
  readonly dashboardOverallExpenses = 'Overall Expenses';
  readonly dashboardOverallNetProfit = 'Overall Net Profit';
  readonly dashboardRecentActivity = 'Recent Activity';
  readonly dashboardViewAll = 'View All';
  readonly dashboardNoActivity = 'No activity yet';
  /**
   * Together with a number this gives the same heading as `salesHistorySaleTitle`, for example
   * "Sale #12". The two are independent, so a new style of numbering has to be applied to both.
   */
  readonly dashboardSalePrefix = 'Sale #';
  readonly dashboardDebtPayment = 'Debt Payment';
  readonly dashboardExpense = 'Expense';
  /**
   * Names the gesture for retrying, so the text depends on the screen supporting a pull to
   * refresh.
   */
  readonly dashboardLoadFailed = 'Could not load the figures. Pull down to try again.';
  readonly dashboardWeekDays = 'Days of the week';

  // Business reports: the Business tab, the daily report form and the provider manager.
  readonly businessReportsCollections = 'Collections';
  readonly businessReportsNewReport = 'New Report';
  readonly businessReportsProviders = 'Providers';
  /**
   * Unlike `reportsLoadFailed`, this is an unfinished sentence that needs the cause appended.
   * `businessReportExportFailed` works the same way.
   */
  readonly businessReportsLoadFailed = 'Unable to load business reports: ';
  readonly businessReportsEmptyTitle = 'No business reports yet.';
  readonly businessReportsEmptyHint = 'Create a daily report to track collections and provider balances.';
  readonly businessReportCollection = 'Collection: ';
  /**
   * Follows the collection figure on the same line. The leading space and dot separate the two
   * parts: 500 and 300 give "Collection: 500 · Bank: 300".
   */
  readonly businessReportBank = ' · Bank: ';
  readonly businessReportRemaining = 'Remaining: ';
  readonly businessReportPdf = 'PDF';
  readonly businessReportCsv = 'CSV';
  readonly businessReportExportFailed = 'Unable to export: ';
  readonly businessReportFormTitle = 'Daily Business Report';
  readonly businessReportDailyCollection = 'Daily collection';
  readonly businessReportCashOnHand = 'Cash on hand';
  readonly businessReportBankAmount = 'Bank amount';
  readonly businessReportRemainingBalances = 'Remaining balances';
  readonly businessReportSave = 'Save Report';
  /**
   * Promises that what was typed is still there, so the form has to stay open with its values
   * after a failed save.
   */
  readonly businessReportSaveFailed = 'Could not save the report. Your entries are kept: try again.';
  readonly businessReportPickDate = 'Report date';
  readonly providerManagerTitle = 'Balance Providers';
  readonly providerManagerName = 'Provider name';
  readonly providerManagerAdd = 'Add provider';
  readonly providerManagerDelete = 'Remove provider';
}
