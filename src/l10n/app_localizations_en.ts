/** The English texts of the user interface. */
import type { AppLocalizations } from './app_localizations.ts';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en' as const;

  // Sign-in page
  readonly welcomeBack = 'Welcome Back';
  readonly signInSubtitle = 'Sign in to continue to your dashboard';
  readonly emailAddress = 'Email Address';
  readonly password = 'Password';
  readonly forgotPassword = 'Forgot Password?';
  readonly signIn = 'Sign In';
  readonly notRegisteredYet = 'Not registered yet? ';
  readonly createAccount = 'Create Account';

  // Registration wizard
  readonly back = 'Back';
  readonly next = 'Next';
  readonly businessLocationRequired = 'Business Location is required.';
  readonly businessNameRequired = 'Business Name is required.';
  readonly passwordsDoNotMatch = 'Passwords do not match.';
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
  readonly paidStatus = 'Paid';
  readonly paidAction = 'Paid';
  readonly markAsPaid = 'Mark as Paid';
  readonly amount = 'Amount';
  readonly reasonNote = 'Reason / Note';
  readonly addNewDebt = 'Add New Debt';
  readonly selectCustomer = 'Select Customer';
  readonly customer = 'Customer';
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
  readonly profitMarginDescription = 'Calculates the percentage of revenue that is profit after costs.';
  readonly taxDescription = 'Calculates the specific tax amount based on the provided percentage.';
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
